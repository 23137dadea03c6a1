/*
 * Holds the goods, prices, specifications and banners that the seeded shop starts with, as plain
 * data with a few helpers for recurring specifications. The seeding code in index.ts walks
 * CATALOGUE from zone to category to goods and turns each goods' specs into SKUs. Position carries
 * meaning: the zone at index 2 is marked as group-buy, and a running count over all goods gives
 * each its SPU number, sort value and picture file names. Moving or inserting an entry therefore
 * renumbers everything after it, and the pictures have to be rendered in the same order.
 */
import type { Shape } from './pictures.js'

/**
 * One choice the buyer makes, such as a colour or a size. The order of values matters: the first
 * value of each spec ends up in the goods' first SKU, which is the one the seeded orders buy.
 */
export interface SeedSpec {
  title: string
  /**
   * delta is the yuan added to the goods' price when this value is chosen, and counts as 0 when
   * left out. Deltas from several specs add up: 每日坚果混合装 costs 19.9, 30袋装 adds 60 and the flavour
   * adds nothing, so that SKU is stored at 7990 fen. No first value here has a delta, so a goods'
   * first SKU sells at its plain price.
   */
  values: { title: string; delta?: number }[]
}

export interface SeedGoods {
  /**
   * Also the key by which index.ts finds goods for the seeded orders and for the unpaid orders
   * offered at start. Renaming goods used there without changing those lists makes seed throw,
   * while the offer for a missing name is skipped.
   */
  name: string
  /**
   * The price before any delta. It is converted to whole fen when it is stored, so at most two
   * decimals are meaningful.
   */
  price: number // yuan
  /**
   * The shape and colour serve the drawn picture and are not written to the goods row.
   */
  shape: Shape
  color: string
  sales: number
  /**
   * Stored in its own column, virtual_sales, and never added to sales during seeding.
   */
  virtual: number
  /**
   * Units for the goods as a whole, spread evenly over its SKUs with rounding and at least 1 each.
   * The SKU total can therefore differ a little: 5 cups in three colours become 2 of each, 6 in
   * all. Only 0 gives SKUs with no stock, which is how a sold-out product is seeded.
   */
  stock: number
  /**
   * Every combination of one value per spec becomes a SKU, so the counts multiply: three colours
   * and four sizes make 12. Without specs the goods still gets one SKU, with an empty value key
   * and title.
   */
  specs?: SeedSpec[]
  /**
   * Inserted as it stands as the first paragraph of the detail HTML, so its text is parsed as HTML
   * there.
   */
  blurb: string
}

const colours = (titles: string[]): SeedSpec => ({ title: '颜色', values: titles.map((title) => ({ title })) })
/**
 * One object shared by several goods. That works because seeding only reads it and inserts
 * separate spec and value rows for each goods; changing it changes the sizes of all of them.
 */
const sizes: SeedSpec = { title: '尺码', values: ['S', 'M', 'L', 'XL'].map((title) => ({ title })) }
/**
 * unit must repeat the goods' own price, because the delta comes on top of it. With 59 the
 * three-pack adds 118 and sells at 177, exactly three times the single price; a price changed
 * without its packs argument breaks that.
 */
const packs = (unit: number): SeedSpec => ({
  title: '规格',
  values: [{ title: '单件装' }, { title: '三件装', delta: unit * 2 }],
})
const flavours = (titles: string[]): SeedSpec => ({ title: '口味', values: titles.map((title) => ({ title })) })

/** Zone title → its categories → their goods. Zone 2 is the group-buy zone. */
export const CATALOGUE: { zone: string; categories: { title: string; goods: SeedGoods[] }[] }[] = [
  {
    zone: '分享区',
    categories: [
      {
        title: '美妆护肤',
        goods: [
          { name: '玻尿酸补水面膜', price: 0.1, shape: 'pack', color: '#4fa3e0', sales: 812, virtual: 3000, stock: 500, blurb: '新人专享试用装，一片见效的深层补水。', specs: [{ title: '规格', values: [{ title: '试用装1片' }] }] },
          { name: '氨基酸洁面乳', price: 59, shape: 'bottle', color: '#7bc6a4', sales: 356, virtual: 1200, stock: 300, blurb: '温和氨基酸配方，洗后不紧绷。', specs: [packs(59)] },
          { name: '烟酰胺亮肤精华', price: 128, shape: 'bottle', color: '#e58fb1', sales: 214, virtual: 860, stock: 120, blurb: '5%烟酰胺，提亮肤色，淡化痘印。' },
          { name: '轻透防晒霜SPF50', price: 89, shape: 'jar', color: '#f2b441', sales: 498, virtual: 1500, stock: 260, blurb: '清爽不油腻，户外通勤都适用。' },
        ],
      },
      {
        title: '个人护理',
        goods: [
          { name: '控油蓬松洗发水', price: 39.9, shape: 'bottle', color: '#5a9bd5', sales: 620, virtual: 2100, stock: 400, blurb: '无硅油配方，头皮清爽一整天。', specs: [{ title: '规格', values: [{ title: '400ml' }, { title: '750ml', delta: 20 }] }] },
          { name: '声波电动牙刷', price: 199, shape: 'phone', color: '#8e7cc3', sales: 188, virtual: 640, stock: 90, blurb: '三档清洁模式，一次充电用30天。', specs: [colours(['星空黑', '樱花粉', '薄荷绿'])] },
          { name: '香氛沐浴露', price: 49, shape: 'bottle', color: '#f08a5d', sales: 330, virtual: 900, stock: 210, blurb: '白茶香调，留香持久。' },
        ],
      },
      {
        title: '营养保健',
        goods: [
          { name: '复合维生素片', price: 168, shape: 'can', color: '#f4a259', sales: 142, virtual: 520, stock: 150, blurb: '每日一片，补充13种维生素。', specs: [{ title: '规格', values: [{ title: '60片' }, { title: '120片', delta: 120 }] }] },
          { name: '深海鱼油软胶囊', price: 139, shape: 'jar', color: '#3d8eb9', sales: 97, virtual: 410, stock: 80, blurb: '高纯度Omega-3，呵护心脑健康。' },
        ],
      },
    ],
  },
  {
    zone: '复购区',
    categories: [
      {
        title: '休闲零食',
        goods: [
          { name: '每日坚果混合装', price: 19.9, shape: 'pack', color: '#c98b4b', sales: 2310, virtual: 8000, stock: 900, blurb: '六种坚果果干科学配比，每天一小包。', specs: [{ title: '规格', values: [{ title: '7袋装' }, { title: '30袋装', delta: 60 }] }, flavours(['原味', '轻盐'])] },
          { name: '手撕牛肉干', price: 45.8, shape: 'pack', color: '#b5533c', sales: 980, virtual: 3600, stock: 300, blurb: '内蒙古草原牛肉，越嚼越香。', specs: [packs(45.8), flavours(['原味', '麻辣', '五香'])] },
          { name: '海苔脆片', price: 12.9, shape: 'box', color: '#4f7f52', sales: 1500, virtual: 5200, stock: 600, blurb: '非油炸烘烤，酥脆不腻。' },
        ],
      },
      {
        title: '粮油调味',
        goods: [
          { name: '五常稻花香大米5kg', price: 79.9, shape: 'bag', color: '#d9a441', sales: 760, virtual: 2400, stock: 200, blurb: '当季新米，米香浓郁。' },
          { name: '零添加酿造酱油', price: 26.8, shape: 'bottle', color: '#8a4b2f', sales: 430, virtual: 1300, stock: 350, blurb: '180天自然晒制，鲜味十足。' },
        ],
      },
      {
        title: '茶饮冲调',
        goods: [
          { name: '明前龙井绿茶', price: 268, shape: 'can', color: '#6a994e', sales: 120, virtual: 450, stock: 60, blurb: '西湖产区明前采摘，豆香清雅。', specs: [{ title: '规格', values: [{ title: '100g罐装' }, { title: '250g礼盒', delta: 320 }] }] },
          { name: '冻干咖啡粉', price: 59.9, shape: 'jar', color: '#6f4e37', sales: 640, virtual: 1800, stock: 240, blurb: '三秒速溶，冷热皆宜。', specs: [flavours(['经典美式', '榛果风味', '焦糖风味'])] },
          { name: '燕麦牛奶饮', price: 35, shape: 'cup', color: '#e0b878', sales: 290, virtual: 980, stock: 0, blurb: '植物基燕麦奶，早餐好搭档。' },
        ],
      },
    ],
  },
  {
    zone: '福利区',
    categories: [
      {
        title: '拼团爆款',
        goods: [
          { name: '三人团·智利车厘子2斤', price: 99, shape: 'fruit', color: '#b2182b', sales: 560, virtual: 2600, stock: 300, blurb: '三人成团，JJ级大果，空运直达。', specs: [{ title: '规格', values: [{ title: '2斤装' }, { title: '4斤装', delta: 90 }] }] },
          { name: '三人团·纯棉四件套', price: 199, shape: 'box', color: '#7d9cc0', sales: 210, virtual: 900, stock: 120, blurb: '新疆长绒棉，亲肤透气。', specs: [colours(['浅灰', '雾蓝', '奶白']), { title: '尺码', values: [{ title: '1.5m床' }, { title: '1.8m床', delta: 30 }] }] },
          { name: '三人团·不粘炒锅', price: 129, shape: 'jar', color: '#444b6e', sales: 330, virtual: 1100, stock: 150, blurb: '少油烟不粘锅，燃气电磁炉通用。' },
        ],
      },
      {
        title: '家居百货',
        goods: [
          { name: '三人团·抽纸24包', price: 39.9, shape: 'box', color: '#65a4c8', sales: 1800, virtual: 6000, stock: 800, blurb: '原生木浆，柔韧不掉屑。' },
          { name: '三人团·保温杯500ml', price: 69, shape: 'cup', color: '#e07a5f', sales: 450, virtual: 1700, stock: 5, blurb: '316不锈钢内胆，保温12小时。', specs: [colours(['珊瑚红', '雾霾蓝', '月光白'])] },
        ],
      },
      {
        title: '水果生鲜',
        goods: [
          { name: '三人团·赣南脐橙5斤', price: 29.9, shape: 'fruit', color: '#f28c28', sales: 2600, virtual: 9000, stock: 500, blurb: '果园现摘，酸甜多汁。' },
          { name: '三人团·阳光玫瑰葡萄', price: 59.9, shape: 'fruit', color: '#8cbf3f', sales: 720, virtual: 2300, stock: 200, blurb: '玫瑰香气，脆甜无籽。', specs: [{ title: '规格', values: [{ title: '2串装' }, { title: '4串装', delta: 50 }] }] },
        ],
      },
    ],
  },
  {
    zone: '产品区',
    categories: [
      {
        title: '数码电器',
        goods: [
          { name: 'Velmari X1 智能手机', price: 1299, shape: 'phone', color: '#2b4c7e', sales: 86, virtual: 400, stock: 40, blurb: '6.7英寸直屏，5000mAh长续航。', specs: [colours(['曜石黑', '冰川蓝']), { title: '存储', values: [{ title: '8+128G' }, { title: '12+256G', delta: 300 }] }] },
          { name: '降噪蓝牙耳机', price: 399, shape: 'headphones', color: '#3c3c3c', sales: 230, virtual: 980, stock: 100, blurb: '主动降噪，40小时续航。', specs: [colours(['经典黑', '珍珠白'])] },
          { name: '桌面加湿器', price: 89, shape: 'cup', color: '#4ea8de', sales: 310, virtual: 1000, stock: 180, blurb: '静音雾化，办公室卧室都适用。' },
          { name: '20000mAh移动电源', price: 129, shape: 'box', color: '#6c757d', sales: 540, virtual: 1800, stock: 260, blurb: '双口快充，可带上飞机。', specs: [colours(['雅黑', '雪白'])] },
          { name: '氮化镓65W快充头', price: 99, shape: 'box', color: '#f77f00', sales: 760, virtual: 2400, stock: 320, blurb: '一个充电头搞定手机电脑。' },
          { name: '智能手环 Pro', price: 249, shape: 'phone', color: '#2a9d8f', sales: 205, virtual: 760, stock: 110, blurb: '心率血氧全天监测，14天续航。', specs: [colours(['曜夜黑', '薄荷绿', '樱花粉'])] },
          { name: '头戴式降噪耳机', price: 699, shape: 'headphones', color: '#1d3557', sales: 64, virtual: 300, stock: 45, blurb: '沉浸音效，舒适久戴。' },
          { name: '机械键盘 K87', price: 319, shape: 'box', color: '#495057', sales: 122, virtual: 520, stock: 70, blurb: '热插拔轴体，RGB背光。', specs: [{ title: '轴体', values: [{ title: '红轴' }, { title: '茶轴' }, { title: '青轴' }] }] },
          { name: '无线静音鼠标', price: 59, shape: 'cup', color: '#8d99ae', sales: 980, virtual: 3100, stock: 500, blurb: '静音按键，三档DPI。' },
          { name: '便携蓝牙音箱', price: 169, shape: 'can', color: '#e76f51', sales: 288, virtual: 940, stock: 130, blurb: 'IPX7防水，户外也能嗨。', specs: [colours(['活力橙', '深海蓝'])] },
          { name: '平板电脑支架', price: 39.9, shape: 'phone', color: '#adb5bd', sales: 1150, virtual: 3600, stock: 800, blurb: '铝合金折叠，多角度调节。' },
          { name: 'USB-C 扩展坞', price: 189, shape: 'box', color: '#343a40', sales: 176, virtual: 610, stock: 95, blurb: '七合一接口，4K高清输出。' },
          { name: '护眼台灯', price: 229, shape: 'cup', color: '#ffb703', sales: 342, virtual: 1260, stock: 160, blurb: '无频闪，色温亮度可调。', specs: [{ title: '颜色', values: [{ title: '白色' }, { title: '黑色' }] }] },
        ],
      },
      {
        title: '服饰鞋包',
        goods: [
          { name: '纯棉圆领T恤', price: 69, shape: 'shirt', color: '#457b9d', sales: 1320, virtual: 4200, stock: 600, blurb: '32支精梳棉，不易变形。', specs: [colours(['白色', '黑色', '藏青']), sizes] },
          { name: '轻量跑步鞋', price: 299, shape: 'shoe', color: '#e63946', sales: 410, virtual: 1500, stock: 200, blurb: '回弹中底，轻盈透气。', specs: [colours(['烈焰红', '极光白']), { title: '尺码', values: ['39', '40', '41', '42', '43'].map((title) => ({ title })) }] },
          { name: '通勤双肩包', price: 159, shape: 'bag', color: '#264653', sales: 270, virtual: 880, stock: 150, blurb: '15.6英寸电脑仓，防泼水面料。', specs: [colours(['深灰', '墨绿'])] },
        ],
      },
      {
        title: '母婴用品',
        goods: [
          { name: '婴儿纸尿裤', price: 109, shape: 'pack', color: '#9ad1d4', sales: 520, virtual: 1900, stock: 260, blurb: '超薄透气，干爽一整夜。', specs: [sizes] },
          { name: '儿童益智积木', price: 128, shape: 'box', color: '#f6bd60', sales: 190, virtual: 700, stock: 120, blurb: '大颗粒积木，安全环保材质。' },
        ],
      },
    ],
  },
]

/**
 * Position gives the picture name: the first entry is stored with banner-1.webp, and the index is
 * also its sort value. Only the title goes into the banners table. The subtitle, the two gradient
 * colours and the shape match what bannerPicture takes, so a change to them shows only once the
 * picture is rendered again.
 */
export const BANNERS: { title: string; subtitle: string; from: string; to: string; shape: Shape }[] = [
  { title: 'Velmari 好物节', subtitle: '全场满199减30，会员再享9折', from: '#ff6a00', to: '#ffb347', shape: 'bag' },
  { title: '三人拼团 更省钱', subtitle: '福利区爆款低至5折，邀好友一起拼', from: '#e63946', to: '#f28482', shape: 'fruit' },
  { title: '数码新品首发', subtitle: 'Velmari X1 智能手机 1299元起', from: '#2b4c7e', to: '#5fa8d3', shape: 'phone' },
]
