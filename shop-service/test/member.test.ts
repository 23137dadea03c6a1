/*
 * Exercises a member's own data over HTTP: picture uploads, profile and payment bindings, identity
 * check, withdrawals, coins and addresses. All tests share one app and its two signed-in members,
 * so changes to the wallet, the coins and the records last until the end of the file. Pictures are
 * uploaded first without a session, and their id or address is then put into a record by a second
 * call.
 */
import { describe, expect, it } from 'vitest'
import { lasting, multipart, PNG, post, type TestApp, upload, withMembers } from './helpers.js'

/**
 * The app's clock is fixed at this instant, so the date ranges built from it below match the time
 * the app itself sees.
 */
const now = Date.now()
let app: TestApp
let demo: string
let friend: string
withMembers((s) => ({ app, demo, friend } = s), { now: () => now })

const uploadPicture = (bytes: Buffer, filename = 'a.png', field = 'img') =>
  upload(app, multipart(bytes, { filename, field }))

describe('upload', () => {
  it('stores a picture by its content under a random name and serves it safely', async () => {
    // The name says `.html` but the bytes are a PNG; the stored address must end in `.png`, so the
    // ending comes from the content.
    const r = await uploadPicture(PNG, 'evil.html')
    expect(r).toMatchObject({
      code: 200,
      id: expect.stringMatching(/^[0-9a-f]{32}$/),
      // private until a record makes it an avatar: shown through a signed address
      path: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png\?e=\d+&s=[0-9a-f]{32}$/),
    })
    const res = await app.inject({ method: 'GET', url: r.path })
    expect(res.headers['content-type']).toBe('image/png')
    // `nosniff` stops a browser from guessing another type from the bytes.
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  // `multipart` labels each of these `a.png` and `image/png`, so only the bytes can give them
  // away.
  it.each([
    ['html', Buffer.from('<html><script>alert(1)</script></html>')],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>')],
    ['empty', Buffer.alloc(0)],
  ])('refuses a %s file', async (_kind, bytes) => {
    expect((await uploadPicture(bytes)).code).toBe(0)
  })

  it('refuses a picture over 5 MB and a file under another field', async () => {
    // `PNG` is 72 bytes long, so this file has 5,242,880 + 72 = 5,242,952 bytes, just over the
    // limit, and still starts like a real picture.
    expect(await uploadPicture(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]))).toMatchObject({
      code: 0,
      msg: '图片不能超过5MB',
    })
    expect((await uploadPicture(PNG, 'a.png', 'file')).code).toBe(0)
  })
})

describe('member record', () => {
  it('changes only the name and the avatar, whatever else the record carries', async () => {
    // The whole record is sent back with a few fields altered, so the fields that must not change
    // arrive with values that would show up if they were saved.
    const record = (await post(app, '/member/personal/material', {}, friend)).data.data
    const pic = await uploadPicture(PNG)
    const r = await post(
      app,
      '/member/personal/changeInfo',
      {
        ...record,
        name: '新名字',
        avatar: pic.path,
        mobile: '13000000000',
        balance: '99999',
        level: 4,
        regcode: 'HACKED',
      },
      friend,
    )
    expect(r.code).toBe(200)
    const after = (await post(app, '/member/personal/material', {}, friend)).data.data
    // The avatar comes back without the `?e=…&s=…` part, which `lasting` removes from the uploaded
    // address. The other fields are compared with the record read beforehand.
    expect(after).toMatchObject({
      name: '新名字',
      avatar: lasting(pic.path),
      mobile: record.mobile,
      balance: record.balance,
      level: record.level,
      regcode: record.regcode,
    })
  })

  it('binds WeChat with an upload id, and accepts the stored picture address back', async () => {
    const pic = await uploadPicture(PNG)
    const record = (await post(app, '/member/personal/material', {}, friend)).data.data
    expect(
      (await post(app, '/member/personal/bind_wexin', { ...record, wechat: 'friend_wx', receipt_code: pic.id }, friend))
        .code,
    ).toBe(200)
    const bound = (await post(app, '/member/personal/material', {}, friend)).data.data
    // Sent as an id, the picture is shown as its full signed address, query included.
    expect(bound).toMatchObject({ wechat: 'friend_wx', receipt_code: pic.path })
    // `bound` carries that signed address in `receipt_code`, so saving the form again without a
    // new upload has to work.
    expect((await post(app, '/member/personal/bind_wexin', { ...bound, wechat: 'friend_wx2' }, friend)).code).toBe(200)
    // 99999 belongs to no upload, so the binding is refused.
    expect(
      (await post(app, '/member/personal/bind_alipay', { ...bound, alipay: 'a@b.cn', alipay_code: 99999 }, friend)).msg,
    ).toBe('收款码图片不存在，请重新上传')
  })

  it('checks the ID number check digit and asks for both photos', async () => {
    const front = await uploadPicture(PNG)
    const back = await uploadPicture(PNG)
    // `over` is spread last, so each call alters just the fields it names in an otherwise valid
    // form.
    const send = (over: Record<string, unknown>) =>
      post(
        app,
        '/member/personal/user_real_name',
        { real_name: '张三', id_card: '11010519491231002X', id_frontend: front.id, id_backend: back.id, ...over },
        friend,
      )
    // The last character is a check digit. The weighted sum of the first 17 digits is 167, and 167
    // mod 11 is 2, which stands for `X`; ending in `1` is therefore wrong.
    expect((await send({ id_card: '110105194912310021' })).msg).toBe('身份证号不正确')
    expect((await send({ id_backend: '' })).msg).toBe('请上传反面照片')
    expect((await send({})).code).toBe(200)
    const shown = (await post(app, '/member/personal/real_show', {}, friend)).data
    // Each photo is shown as a pair, with the id as `value` and the address as `label`. The call
    // after this one sends one of each back.
    expect(shown).toMatchObject({
      real_name: '张三',
      id_card: '11010519491231002X',
      id_frontend: { value: String(front.id), label: front.path },
    })
    // sending back what was shown is accepted
    expect((await send({ id_frontend: shown.id_frontend.value, id_backend: shown.id_backend.label })).code).toBe(200)
  })

  it('takes feedback up to 500 characters', async () => {
    expect(
      (await post(app, '/member/personal/feedback', { content: '好'.repeat(500), name: 'a', mobile: '1' }, friend))
        .code,
    ).toBe(200)
    // 500 characters passed just above; one more is refused.
    expect((await post(app, '/member/personal/feedback', { content: '好'.repeat(501) }, friend)).msg).toBe(
      '反馈内容最多500个字',
    )
    // Blanks alone count as no content.
    expect((await post(app, '/member/personal/feedback', { content: '  ' }, friend)).msg).toBe('请填写反馈内容')
  })
})

describe('withdrawal', () => {
  // Each row breaks one rule and is valid up to that point. `0` is a well-formed amount that is
  // too small, while `-5` and `1.234` already fail on their form. The last row has a proper bank
  // and card, so only the balance can refuse it.
  it.each([
    [{ amount: '0', method: 'bank' }, '提现金额必须大于0'],
    [{ amount: '-5', method: 'bank' }, '请输入正确的提现金额'],
    [{ amount: '1.234', method: 'bank' }, '请输入正确的提现金额'],
    [{ amount: '10', method: 'paypal' }, '请选择提现方式'],
    [{ amount: '10', method: 'alipay' }, '请先绑定支付宝收款码'],
    [{ amount: '10', method: 'bank', bank: '', account: '6222020200001234567' }, '请填写银行名称'],
    [{ amount: '10', method: 'bank', bank: '工商银行', account: '12' }, '请填写正确的银行卡号'],
    [
      { amount: '99999999', method: 'bank', bank: '工商银行', account: '6222020200001234567' },
      '提现金额不能大于可提现余额',
    ],
  ])('refuses %j', async (body, msg) => {
    // The body is spread after the defaults, so a row could override them.
    expect(await post(app, '/member/member/apply_cash', { type: 'deposit', name: 'x', ...body }, demo)).toMatchObject({
      code: 0,
      msg,
    })
  })

  it('moves the amount out of the balance into a pending withdrawal with a log entry', async () => {
    const before = (await post(app, '/member/personal/wallet_info', { type: 'deposit' }, demo)).data.total
    const r = await post(
      app,
      '/member/member/apply_cash',
      { amount: '100.5', method: 'wechat', type: 'deposit', account: 'ignored', name: 'x' },
      demo,
    )
    // The amount is answered with two decimals: `100.5` becomes `100.50`.
    expect(r).toMatchObject({ code: 1, data: { amount: '100.50', create_time: expect.any(String) } })
    const after = (await post(app, '/member/personal/wallet_info', { type: 'deposit', page: 1 }, demo)).data
    // Subtracting with floating-point numbers may be off by a tiny amount, hence the comparison to
    // two decimals.
    expect(Number(after.total)).toBeCloseTo(Number(before) - 100.5, 2)
    // The newest entry comes first.
    expect(after.data[0]).toMatchObject({ num: '-100.50', status: 1 })
  })
})

describe('coins', () => {
  it('exchanges half for a VIP member once a calendar month', async () => {
    const info = (await post(app, '/member/personal/coins_info', { type: 'deposit' }, demo)).data
    const r = await post(app, '/member/personal/trans_coins', {}, demo)
    expect(r.code).toBe(1)
    // Half is worked out in cents and rounded down: 10.25 coins are 1025 cents, half is 512.5, so
    // 5.12 is paid out.
    expect(Number(r.data.amount)).toBeCloseTo(Math.floor((Number(info.coins) * 100) / 2) / 100, 2)
    // All the coins are used up, although only half their number is paid out.
    expect((await post(app, '/member/personal/coins_info', { type: 'deposit' }, demo)).data.coins).toBe('0.00')
    // A second try may be refused for having no coins or for the month already being used; either
    // message will do.
    expect((await post(app, '/member/personal/trans_coins', {}, demo)).msg).toMatch(/暂无可兑换|本月已兑换/)
    const logs = (await post(app, '/member/personal/coins_info', { type: 'deposit', page: 1 }, demo)).data.data
    // One exchange writes two entries. Sorting their types keeps the test free of which was
    // written first.
    expect(
      logs
        .slice(0, 2)
        .map((l: { typpee: number }) => l.typpee)
        .sort(),
    ).toEqual([3, 4])
  })

  it('limits the logs to a date range', async () => {
    // Gives the UTC date. The range below adds a whole day on each side, so it still holds `now`
    // if the app counts days in another time zone.
    const day = (ms: number) => new Date(ms).toISOString().slice(0, 10)
    const far = await post(
      app,
      '/member/personal/wallet_info',
      { type: 'deposit', page: 1, starttime: '2000-01-01 00:00:00', endtime: '2000-01-31 23:59:59' },
      demo,
    )
    // An empty range is answered with an empty list, not an error.
    expect(far.data.data).toEqual([])
    const recent = await post(
      app,
      '/member/personal/coins_info',
      {
        type: 'deposit',
        page: 1,
        starttime: `${day(now - 86_400_000)} 00:00:00`,
        endtime: `${day(now + 86_400_000)} 23:59:59`,
      },
      demo,
    )
    expect(recent.data.data.length).toBeGreaterThan(0)
    // A date that can't be read is refused, not silently ignored.
    expect(
      (await post(app, '/member/personal/wallet_info', { type: 'deposit', starttime: 'yesterday' }, demo)).msg,
    ).toBe('日期格式不正确')
  })

  it('answers the dividend pool', async () => {
    expect((await post(app, '/member/personal/dividend_pool', {}, demo)).data).toMatchObject({
      last_month: expect.any(String),
      this_month: expect.any(String),
    })
  })
})

describe('addresses', () => {
  const form = {
    name: '赵六',
    phone: '13711112222',
    region: '330106',
    address: '浙江省/杭州市/西湖区',
    addr: '文三路1号',
    is_default: '1',
  }

  it('keeps one default, edits by id and deletes only the member own', async () => {
    expect((await post(app, '/member/address/add', form, friend)).code).toBe(1)
    let list = (await post(app, '/member/address/get_list', {}, friend)).data.data
    // The new address asked to be the default, so any earlier one must have lost the mark.
    expect(list.filter((a: { is_default: number }) => a.is_default === 1)).toHaveLength(1)
    const added = list.find((a: { name: string }) => a.name === '赵六')
    expect(added).toMatchObject({
      is_default: 1,
      region: '330106',
      modify_region: { name: '浙江省/杭州市/西湖区' },
      addr: '文三路1号',
    })
    // The same route edits when the form carries an `id`.
    expect(
      (await post(app, '/member/address/add', { ...form, id: added.id, addr: '文三路2号', is_default: '0' }, friend))
        .code,
    ).toBe(1)
    list = (await post(app, '/member/address/get_list', {}, friend)).data.data
    expect(list.find((a: { id: number }) => a.id === added.id).addr).toBe('文三路2号')
    // To another member the address doesn't exist, whether for editing or deleting. Both tries
    // come before the owner's delete, while the address is still there.
    expect((await post(app, '/member/address/add', { ...form, id: added.id }, demo)).msg).toBe('地址不存在')
    expect((await post(app, '/member/address/do_delete', { id: added.id }, demo)).msg).toBe('地址不存在')
    expect((await post(app, '/member/address/do_delete', { id: added.id }, friend)).code).toBe(1)
  })

  // Each row spoils one field of the valid form. `330100` is the code of the city, not of a
  // district like `330106`, so it is not precise enough.
  it.each([
    [{ phone: '123' }, '手机号码不正确'],
    [{ region: '330100' }, '请选择所在地区'],
    [{ name: ' ' }, '请输入收货人姓名'],
    [{ addr: '' }, '请输入详细地址'],
  ])('refuses %j', async (over, msg) => {
    expect(await post(app, '/member/address/add', { ...form, ...over }, friend)).toMatchObject({ code: 0, msg })
  })
})
