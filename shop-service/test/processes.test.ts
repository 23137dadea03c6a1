/*
 * Runs two service processes against one SQLite file and checks that they can write at the same
 * time and see each other's sales. The set-up spawns the processes one after the other and stores
 * their base addresses in urls, which the tests index to choose a process. Requests are real HTTP
 * calls, since the two services share nothing but the database file. The tests run against the
 * same data, so the sales check compares with a figure read beforehand, not a fixed number.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, FRIEND } from './helpers.js'

const dir = mkdtempSync(join(tmpdir(), 'velmari-two-'))
const children: ChildProcess[] = []
const urls: string[] = []

/**
 * Resolves with the address the child prints after LISTENING, and rejects if the child exits
 * before that.
 */
function start(): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'fixtures/serve.ts')], {
    env: { ...process.env, DB_PATH: join(dir, 'shop.db') },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Registered before the wait, so afterAll also stops a child that never got as far as listening.
  children.push(child)
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered across chunks because a pipe may split the LISTENING line anywhere.
      out += chunk.toString()
      const m = /LISTENING (\S+)/.exec(out)
      if (m) resolve(m[1])
    })
    // Once the promise has resolved this reject has no effect, so the SIGTERM at the end raises no
    // error here.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)))
  })
}

async function post(url: string, body: unknown, token = '') {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  // The HTTP status is not looked at; callers judge by the code in the body.
  return (await res.json()) as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

beforeAll(async () => {
  urls.push(await start())
  urls.push(await start())
}, 60_000)
afterAll(() => {
  for (const c of children) c.kill('SIGTERM')
  rmSync(dir, { recursive: true, force: true })
})

describe('two service processes on one database file', () => {
  it('wait for each other instead of failing while both write', async () => {
    const tokens = await Promise.all(
      urls.map(async (url, i) => {
        const who = i === 0 ? DEMO : FRIEND
        return (await post(`${url}/member/login/login`, { mobile: who.mobile, loginpass: who.password })).data.token
          .access_token as string
      }),
    )
    const sku = async (url: string) => {
      const list = await post(`${url}/shop/goods/get_list`, { page: 1, page_size: 5, filters: { search: '海苔' } })
      return (await post(`${url}/shop/goods/getGoodsDetail`, { spu: list.data.data[0].spu })).data.data.skuInfo as {
        id: number
        sku: string
      }
    }
    // map starts both loops at once, one per process. Each runs 30 rounds of three parallel
    // writes, so 90 answers per process and 180 in all.
    const work = urls.map(async (url, i) => {
      const token = tokens[i]
      const address_id = (await post(`${url}/member/address/get_list`, {}, token)).data.data[0].id
      const { id: goods_item_id, sku: code } = await sku(url)
      const answers = []
      for (let round = 0; round < 30; round++)
        answers.push(
          ...(await Promise.all([
            post(`${url}/shop/order/confirm_order`, { address_id, sku_details: [{ goods_item_id, num: 1 }] }, token),
            post(`${url}/shop/cart/add`, { sku: code, num: 1 }, token),
            post(`${url}/member/personal/changeInfo`, { name: `第${round}轮` }, token),
          ])),
        )
      return answers
    })
    const answers = (await Promise.all(work)).flat()
    // Both 200 and 1 count as success. Keeping the messages of the rest makes a failed run print
    // what the service said.
    const failed = answers.filter((a) => a.code !== 200 && a.code !== 1).map((a) => a.msg)
    expect(failed).toEqual([])
  }, 60_000)

  it("show each other's sales on the goods pages they remember", async () => {
    const token = (await post(`${urls[0]}/member/login/login`, { mobile: DEMO.mobile, loginpass: DEMO.password })).data
      .token.access_token as string
    const query = { page: 1, page_size: 5, filters: { search: '海苔' } }
    const sales = async (url: string) =>
      ((await post(`${url}/shop/goods/get_list`, query)).data.data[0] as { sales: number }).sales
    // Read through the second process before the first one sells, so that the second has already
    // answered this page once and a stale copy would show up below.
    const before = await sales(urls[1])
    const spu = (await post(`${urls[0]}/shop/goods/get_list`, query)).data.data[0].spu
    const sku = (await post(`${urls[0]}/shop/goods/getGoodsDetail`, { spu })).data.data.skuInfo.id
    const address_id = (await post(`${urls[0]}/member/address/get_list`, {}, token)).data.data[0].id
    const placed = await post(
      `${urls[0]}/shop/order/confirm_order`,
      { address_id, sku_details: [{ goods_item_id: sku, num: 2 }] },
      token,
    )
    const pay = { order_id: placed.data.trade_sn, method: 'balance', tradepwd: DEMO.pay }
    expect((await post(`${urls[0]}/payment/index/createOrder`, pay, token)).code).toBe(200)
    // The order was for two pieces and was paid through the first process, so a count of 10 here
    // must have become 12.
    expect(await sales(urls[1])).toBe(before + 2)
  })
})
