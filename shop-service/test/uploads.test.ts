import { beforeAll, describe, expect, it } from 'vitest'
import { multipart, PNG, post, type TestApp, upload, type Uploaded, withMembers } from './helpers.js'

let app: TestApp
let demo: string
let friend: string
withMembers((s) => ({ app, demo, friend } = s))

const realName = (token: string, front: unknown, back: unknown) =>
  post(
    app,
    '/member/personal/user_real_name',
    { real_name: '张三', id_card: '11010519491231002X', id_frontend: front, id_backend: back },
    token,
  )

describe('upload ownership', () => {
  it.each([
    ['"1"', () => '1'],
    ['"2"', () => '2'],
    ['1', () => 1],
    ['the id read as a number', (id: string) => Number.parseInt(id.slice(0, 8), 16)],
  ])('hands out ids nobody can count through: %s names nothing', async (_name, guess) => {
    const [a, b] = [await upload(app), await upload(app)]
    expect(a.id).toMatch(/^[0-9a-f]{32}$/)
    expect(b.id).not.toBe(a.id)
    expect((await realName(friend, guess(a.id), '')).msg).toBe('证件照片不存在，请重新上传')
  })

  describe("keeps one member's ID card photos away from every other member's record", () => {
    let front: Uploaded
    let shown: { id_frontend: { value: string; label: string }; id_backend: { value: string; label: string } }
    beforeAll(async () => {
      front = await upload(app)
      expect((await realName(demo, front.id, (await upload(app)).id)).code).toBe(200)
      shown = (await post(app, '/member/personal/real_show', {}, demo)).data
      expect(shown.id_frontend).toEqual({ value: front.id, label: front.path })
    })

    it.each([
      ['the id', () => front.id],
      ['the address', () => front.path],
      ['the address with the host in front', () => `http://127.0.0.1:8080${front.path}`],
    ])('named by %s', async (_name, named) => {
      const ref = named()
      expect((await realName(friend, ref, '')).msg).toBe('证件照片不存在，请重新上传')
      const record = (await post(app, '/member/personal/material', {}, friend)).data.data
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
      expect(JSON.stringify(theirs)).not.toContain(front.path)
    })

    it('while the owner sends back what was shown, in either form', async () => {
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
    expect(answers.map((a) => a.code).sort()).toEqual([0, 200])
  })
})

describe('a malformed upload', () => {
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
