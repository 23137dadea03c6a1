/*
 * Holds the field limits that request schemas are built from, and the Chinese sentence shown when
 * a request breaks one. The helpers return typebox schemas with length and range bounds;
 * validationMessage takes the errors reported against such schemas and words the first one. LABELS
 * links the two by property name, so a new field needs an entry there to read well.
 */
import { Type, type TSchema } from 'typebox'

/** Text up to `max` characters; numbers sent for it are taken as their text. */
export const Str = (max = 100) => Type.String({ maxLength: max })
export const OptStr = (max = 100) => Type.Optional(Str(max))
export const Page = Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 }))
export const PageSize = Type.Optional(Type.Integer({ minimum: 1, maximum: 100 }))
export const Mobile = Type.String({ maxLength: 11, minLength: 1 })
export const SmsCode = Type.String({ maxLength: 6, minLength: 1 })
export const Password = Type.String({ maxLength: 20, minLength: 1 })

/** A body object that keeps whatever else the screen sent along (e.g. a whole member record). */
export const Body = <P extends Record<string, TSchema>>(props: P) => Type.Object(props)

const LABELS: Record<string, string> = {
  mobile: '手机号',
  code: '验证码',
  type: '类型',
  loginpass: '密码',
  quepass: '确认密码',
  regcode: '邀请码',
  tradepass: '支付密码',
  tquepass: '确认支付密码',
  tradepwd: '支付密码',
  page: '页码',
  page_size: '每页数量',
  spu: '商品',
  sku: '商品规格',
  num: '数量',
  specValue: '规格',
  address_id: '收货地址',
  sku_details: '商品',
  goods_item_id: '商品规格',
  coupon_id: '优惠券',
  group_type: '拼团方式',
  group_id: '拼团',
  order_id: '订单',
  method: '支付方式',
  order_cancel_cause: '取消原因',
  name: '姓名',
  avatar: '头像',
  content: '反馈内容',
  wechat: '微信号',
  alipay: '支付宝账号',
  receipt_code: '收款码',
  alipay_code: '收款码',
  real_name: '真实姓名',
  id_card: '身份证号',
  id_frontend: '身份证正面照片',
  id_backend: '身份证反面照片',
  amount: '金额',
  account: '账号',
  bank: '银行名称',
  zhi: '支行地址',
  starttime: '开始日期',
  endtime: '结束日期',
  phone: '手机号',
  region: '所在地区',
  address: '所在地区',
  addr: '详细地址',
  is_default: '默认地址',
  id: '编号',
  article_id: '文章',
  tag: '配置项',
  category_id: '分类',
  filters: '筛选条件',
  search: '搜索内容',
}

interface AjvError {
  instancePath: string
  keyword: string
  params: Record<string, unknown>
}

/** One plain sentence for the first problem of a request. */
export function validationMessage(errors: AjvError[]): string {
  const e = errors[0]
  if (!e) return '请求参数不正确'
  const path = e.instancePath.split('/').filter(Boolean)
  // A required error points at the object that lacks the property, so the name comes from params.
  // Otherwise the last path part that is not an array index is used: /sku_details/0/num gives num
  // and 数量, while /sku_details/0 gives sku_details and 商品.
  const field =
    e.keyword === 'required'
      ? String(e.params.missingProperty)
      : ([...path].reverse().find((p) => !/^\d+$/.test(p)) ?? '')
  // An unlisted field falls back to 参数 plus its name; an error on the whole body has an empty path
  // and reads 请求内容.
  const label = LABELS[field] ?? (field ? `参数${field}` : '请求内容')
  switch (e.keyword) {
    case 'required':
      return `请填写${label}`
    case 'minLength':
      // A minimum of one character means the field was left blank, so it gets the same sentence as
      // a missing one.
      return Number(e.params.limit) <= 1 ? `请填写${label}` : `${label}不能少于${String(e.params.limit)}个字符`
    case 'maxLength':
      return `${label}最多${String(e.params.limit)}个字符`
    case 'minItems':
      return `请选择${label}`
    case 'maxItems':
      return `${label}数量过多`
    case 'minimum':
    case 'maximum':
      return `${label}超出范围`
    default:
      return `${label}格式不正确`
  }
}
