/*
 * Checks who may use an uploaded picture, who may fetch it, and how long it is kept. An upload
 * starts without an owner and belongs to the first member whose record names it; after that,
 * others are told it does not exist. The first two groups use the shared app with two signed-in
 * members. The last group builds its own app with a clock it can move, because signed addresses,
 * upload limits and the removal of unused files depend on time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  build,
  FRIEND,
  lasting,
  login,
  multipart,
  PNG,
  post,
  type TestApp,
  upload,
  type Uploaded,
  withMembers,
} from './helpers.js'

let app: TestApp
let demo: string
let friend: string
withMembers((s) => ({ app, demo, friend } = s))

const realName = (token: string, front: unknown, back: unknown) =>
  post(
    app,
    '/member/personal/user_real_name',
    // each member their own number: one number is verified for one member only
    {
      real_name: '张三',
      id_card: token === friend ? '110105199003071239' : '11010519491231002X',
      id_frontend: front,
      id_backend: back,
    },
    token,
  )

describe('upload ownership', () => {
  it.each([
    ['"1"', () => '1'],
    ['"2"', () => '2'],
    ['1', () => 1],
    ['the id read as a number', (id: string) => Number.parseInt(id.slice(0, 8), 16)],
  ])('hands out ids nobody can count through: %s names nothing', async (_name, guess) => {
    // Uploads really exist when the guess is sent, so the refusal is about the guess and not about
    // an empty store.
    const [a, b] = [await upload(app), await upload(app)]
    expect(a.id).toMatch(/^[0-9a-f]{32}$/)
    expect(b.id).not.toBe(a.id)
    expect((await realName(friend, guess(a.id), '')).msg).toBe('证件照片不存在，请重新上传')
  })

  describe("keeps one member's ID card photos away from every other member's record", () => {
    let front: Uploaded
    let shown: { id_frontend: { value: string; label: string }; id_backend: { value: string; label: string } }
    // The demo member claims both photos here, before the cases below let the friend try to name
    // the front one.
    beforeAll(async () => {
      front = await upload(app)
      expect((await realName(demo, front.id, (await upload(app)).id)).code).toBe(200)
      shown = (await post(app, '/member/personal/real_show', {}, demo)).data
      // The value is the plain id and the label is an address with a signature, hence the
      // comparison through lasting.
      expect({ ...shown.id_frontend, label: lasting(shown.id_frontend.label) }).toEqual({
        value: front.id,
        label: lasting(front.path),
      })
    })

    it.each([
      ['the id', () => front.id],
      ['the address', () => front.path],
      ['the address with the host in front', () => `http://127.0.0.1:8080${front.path}`],
    ])('named by %s', async (_name, named) => {
      // Called inside the test because the upload does not exist yet when the table of cases is
      // built.
      const ref = named()
      expect((await realName(friend, ref, '')).msg).toBe('证件照片不存在，请重新上传')
      const record = (await post(app, '/member/personal/material', {}, friend)).data.data
      // The same reference is tried in each field that takes a picture: ID photo, both receipt
      // codes and avatar. The answer is the same as for a picture that was never uploaded, so it
      // does not reveal that this one exists.
      expect(
        (await post(app, '/member/personal/bind_wexin', { ...record, wechat: 'w', receipt_code: ref }, friend)).msg,
      ).toBe('收款码图片不存在，请重新上传')
      expect(
        (await post(app, '/member/personal/bind_alipay', { ...record, alipay: 'a', alipay_code: ref }, friend)).msg,
      ).toBe('收款码图片不存在，请重新上传')
      expect((await post(app, '/member/personal/changeInfo', { ...record, avatar: ref }, friend)).msg).toBe(
        '头像图片不存在，请重新上传',
      )
      const theirs = (await post(app, '/member/personal/real_show', {}, friend)).data
      // The whole answer is searched as text, so the photo's address would be found in whichever
      // field it turned up.
      expect(JSON.stringify(theirs)).not.toContain(lasting(front.path))
    })

    it('while the owner sends back what was shown, in either form', async () => {
      // The front goes back as its id and the back as its signed address. The owner may name
      // photos already bound to them, so saving the form again works.
      expect((await realName(demo, shown.id_frontend.value, shown.id_backend.label)).code).toBe(200)
    })
  })

  it('gives an unbound upload to the first of two members naming it at once', async () => {
    const pic = await upload(app)
    const answers = await Promise.all(
      [demo, friend].map(async (token) => {
        const record = (await post(app, '/member/personal/material', {}, token)).data.data
        return post(app, '/member/personal/bind_wexin', { ...record, wechat: 'w', receipt_code: pic.id }, token)
      }),
    )
    // Either member may win the race, so the codes are sorted; what counts is exactly one success
    // and one refusal.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 200])
  })
})

describe('a malformed upload', () => {
  // A complete, valid form; the cases cut it or announce it wrongly. Where the type is undefined,
  // the helper's own default applies.
  const whole = multipart(PNG)
  it.each([
    ['another boundary than the one announced', multipart(PNG, { boundary: 'other' }), undefined],
    ['a body cut short inside the picture', whole.subarray(0, whole.length - 40), undefined],
    ['a body cut short inside the part headers', whole.subarray(0, 30), undefined],
    ['no boundary at all', whole, 'multipart/form-data'],
    ['text that is no form', 'hello', undefined],
  ])('with %s answers a clear upload message', async (_name, payload, type) => {
    expect(await upload(app, payload, type)).toMatchObject({ code: 0, msg: '上传内容不完整或格式不正确，请重新上传' })
  })
})

describe('private pictures', () => {
  // A clock and app for this group alone, so jumps of minutes and hours do not reach the members
  // used above. The time carries over from one test to the next, which is why each signs in
  // afresh.
  let now = Date.now()
  let shop: TestApp
  beforeAll(async () => {
    shop = await build({ now: () => now })
  })
  afterAll(() => shop.close())
  const get = (url: string) => shop.inject({ method: 'GET', url })

  it('serve an ID card side only through its signed address, kept by no cache, until it expires', async () => {
    const token = await login(shop, FRIEND)
    const [front, back] = [await upload(shop), await upload(shop)]
    const body = { real_name: '张三', id_card: '110105199003071239', id_frontend: front.id, id_backend: back.id }
    expect((await post(shop, '/member/personal/user_real_name', body, token)).code).toBe(200)
    const label = (await post(shop, '/member/personal/real_show', {}, token)).data.id_frontend.label as string
    expect(label).toMatch(/^\/uploads\/[0-9a-f]{32}\.png\?e=\d+&s=[0-9a-f]{32}$/)
    const shown = await get(label)
    expect([shown.statusCode, shown.headers['cache-control']]).toEqual([200, 'private, no-store'])

    const [path, query] = label.split('?')
    const e = new URLSearchParams(query).get('e')
    // The bare path is refused too, so knowing a file's name is not enough to fetch an ID photo.
    expect((await get(path)).statusCode).toBe(403)
    expect((await get(`${path}?e=${e}&s=${'0'.repeat(32)}`)).statusCode).toBe(403)
    // Keeps the genuine signature but moves the expiry an hour on. The refusal shows that the
    // signature covers the expiry time.
    expect((await get(`${path}?e=${Number(e) + 3600}&s=${new URLSearchParams(query).get('s')}`)).statusCode).toBe(403)
    // This step comes last because the clock does not go back: the address that answered 200 above
    // must now be refused.
    now += 11 * 60_000
    expect((await get(label)).statusCode).toBe(403)
  })

  it('sign receipt codes in the member record, while an avatar stays public', async () => {
    const token = await login(shop)
    const [code, face] = [await upload(shop), await upload(shop)]
    const record = (await post(shop, '/member/personal/material', {}, token)).data.data
    await post(shop, '/member/personal/bind_wexin', { ...record, wechat: 'w', receipt_code: code.id }, token)
    await post(shop, '/member/personal/changeInfo', { ...record, avatar: face.path }, token)
    const after = (await post(shop, '/member/personal/material', {}, token)).data.data
    expect(after.receipt_code).toMatch(/\?e=\d+&s=[0-9a-f]{32}$/)
    // Without its signature a receipt code is refused, unlike the avatar below, which opens with
    // its plain address.
    expect((await get(lasting(after.receipt_code))).statusCode).toBe(403)
    expect(after.avatar).toBe(lasting(face.path))
    const avatar = await get(after.avatar)
    // Avatars may be kept by caches for a year, as the address of a picture is taken to stand for
    // the same content.
    expect([avatar.statusCode, avatar.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable'])
  })

  it('limit uploads without a session per client address', async () => {
    // Sends no token and sets the client address by hand. The boundary in the header has to match
    // the one multipart writes by default.
    const from = (remoteAddress: string) =>
      shop.inject({
        method: 'POST',
        url: '/system/basic/postUploadOne',
        payload: multipart(PNG),
        headers: { 'content-type': 'multipart/form-data; boundary=velmari-test' },
        remoteAddress,
      })
    const answers = []
    // Sent one after another with the clock at rest: 20 pass and the remaining 5 are refused.
    for (let i = 0; i < 25; i++) answers.push((await from('10.0.0.7')).json().code)
    expect(answers.filter((c) => c === 200)).toHaveLength(20)
    expect((await from('10.0.0.7')).json().msg).toBe('上传过于频繁，请稍后再试')
    // Another address still gets through while the first is blocked, and the first recovers after
    // eleven minutes.
    expect((await from('10.0.0.8')).json().code).toBe(200)
    now += 11 * 60_000
    expect((await from('10.0.0.7')).json().code).toBe(200)
  })

  it('remove an upload no record named within a day, and keep one a record named', async () => {
    const token = await login(shop)
    const [kept, left] = [await upload(shop), await upload(shop)]
    const record = (await post(shop, '/member/personal/material', {}, token)).data.data
    // Naming the picture as an avatar is what binds it; the other upload is never named in a
    // record.
    await post(shop, '/member/personal/changeInfo', { ...record, avatar: kept.path }, token)
    // Goes past the one-day limit, and a further upload is made before the two files are asked
    // for.
    now += 25 * 3_600_000
    await upload(shop)
    expect((await get(lasting(kept.path))).statusCode).toBe(200)
    expect((await get(left.path)).statusCode).toBe(404)
  })
})
