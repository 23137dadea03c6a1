// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { OPERATIONS, type OperationName } from '../src/common/api'
import { fieldProblems, READ_FIELDS } from '../src/common/apiFields'
import { checkService, formatReport, hasProblem } from './checkService'

type Envelope = { code: unknown; msg?: unknown; data?: unknown }
/**
 * Turns the operations table around, from path to name, so the fake service can tell from a URL
 * which operation was called. Two operations sharing a path would both resolve to the later one.
 */
const byPath = new Map(Object.entries(OPERATIONS).map(([name, op]) => [op.path, name as OperationName]))

/** A shop service answering each operation from `answers`, and code 0 to everything else. */
function service(answers: Partial<Record<OperationName, Envelope | string>>) {
  const calls: { name: OperationName; body: unknown; token: string | null }[] = []
  const fetch = (async (url: string, init: RequestInit) => {
    const name = byPath.get(new URL(url).pathname)!
    // Recorded before answering, so a test can check the order of calls and the token each one
    // carried.
    calls.push({
      name,
      body: init.body ? JSON.parse(String(init.body)) : undefined,
      token: new Headers(init.headers).get('token'),
    })
    // Code 0 is neither 200 nor 1, so an operation without a prepared answer counts as refused
    // unless the table accepts any code for it.
    const answer = answers[name] ?? { code: 0, msg: '未知接口' }
    // A string goes out as the raw body, which lets a test answer with something that is not JSON.
    return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer))
  }) as unknown as typeof globalThis.fetch
  return { fetch, calls }
}

/**
 * A goods record with the types the screens read: `price` is text while `sales` is a number, so
 * the test below breaks it by sending '3'.
 */
const GOODS = { spu: 7, name: '手机', img_path: '/a.png', price: '9.90', sales: 3, virtual_sales: 10 }
const INDEX = { code: 200, msg: '', data: { banner: [{ pic: '/b.png' }], category: [{ id: 1, title: '产品区' }] } }

describe('check:service', () => {
  it('names the operation and the field a service answers with another type', async () => {
    // Only the second banner is wrong, yet the expected path is `data.banner[].pic`: list
    // positions are left out of problem paths.
    const shop = service({
      shopIndex: { ...INDEX, data: { ...INDEX.data, banner: [{ pic: '/b.png' }, { pic: 5 }] } },
      goods_get_list: { code: 200, msg: '', data: { data: [{ ...GOODS, sales: '3' }], last_page: 1 } },
    })
    const reports = await checkService('https://shop.example', { fetch: shop.fetch })
    const report = (name: OperationName) => reports.find((r) => r.name === name)!
    expect(report('shopIndex').fields).toEqual([{ path: 'data.banner[].pic', problem: 'number, not text' }])
    expect(report('goods_get_list').fields).toEqual([{ path: 'data.data[].sales', problem: 'text, not number' }])
    const text = formatReport('https://shop.example', reports)
    expect(text).toMatch(/^✗ shopIndex +\/shop\/index\/index +reached, code 200 \(success: 200\), 1 field\(s\) not/m)
    expect(text).toContain('    data.banner[].pic: number, not text')
  })

  it('names the operation whose success code is not the one the table gives it', async () => {
    // The two codes are swapped on purpose: 1 where 200 is expected and 200 where 1 is, so
    // accepting either code everywhere would fail here.
    const shop = service({ shopIndex: { ...INDEX, code: 1 }, Article_article_detail: { code: 200, data: {} } })
    const reports = await checkService('https://shop.example', { fetch: shop.fetch })
    const text = formatReport('https://shop.example', reports)
    // The line ends right after the code because neither answer has a message to quote and both
    // carry data.
    expect(text).toMatch(/^✗ shopIndex +\S+ +reached, code 1 \(success: 200\)$/m)
    expect(text).toMatch(/^✗ Article_article_detail +\S+ +reached, code 200 \(success: 1\)$/m)
    // a refusal's data is not judged field by field
    expect(reports.find((r) => r.name === 'shopIndex')!.fields).toEqual([])
  })

  it('reports a body that is no envelope, and an address nothing answers', async () => {
    // `code: '1'` is text, and is reported as an envelope problem rather than converted to a
    // number.
    const shop = service({ shopIndex: '<html>502</html>', basic_conf: { code: '1', data: {} } })
    const reports = await checkService('https://shop.example', { fetch: shop.fetch })
    expect(reports.find((r) => r.name === 'shopIndex')!.envelopeProblem).toBe('the body is not JSON')
    expect(reports.find((r) => r.name === 'basic_conf')!.envelopeProblem).toBe('code is not a number')
    const down = await checkService('https://shop.example', {
      fetch: (async () => Promise.reject(new TypeError('fetch failed'))) as unknown as typeof fetch,
    })
    // Operations that were skipped have no `reached` at all, so they are left out before checking
    // that the others carry a transport error.
    expect(down.filter((r) => !r.notAsked).every((r) => hasProblem(r) && r.reached && 'error' in r.reached)).toBe(true)
  })

  it('only reads: the member operations need a test member, who is signed in first, and nothing changes', async () => {
    const anonymous = service({})
    const reports = await checkService('https://shop.example', { fetch: anonymous.fetch })
    expect(reports.find((r) => r.name === 'personal_material')?.notAsked).toMatch(/test member/)

    // The order list is empty, so there is no order id to open and `transport_order_detail` is
    // skipped rather than called.
    const shop = service({
      login: { code: 200, data: { token: { access_token: 'tok' }, user: { regcode: 'VM8888' } } },
      transport_order_list: { code: 1, data: { data: [] } },
    })
    await checkService('https://shop.example', { fetch: shop.fetch, member: { mobile: '13800138000', password: 'x' } })
    const names = shop.calls.map((c) => c.name)
    expect(names).toContain('personal_material')
    expect(shop.calls.find((c) => c.name === 'personal_material')!.token).toBe('tok')
    // `login` and `basic_getconfig` are allowed by name, beside the operations with a field
    // description. A call to a path outside the table is recorded with an undefined name and would
    // fail this check too.
    const reads = new Set<string>(['login', 'basic_getconfig', ...Object.keys(READ_FIELDS)])
    expect(names.filter((n) => !reads.has(n))).toEqual([])
  })
})

describe('the field descriptions', () => {
  // Each row gives the case's name, the operation, the change made to a complete answer, and the
  // paths expected to be reported.
  it.each([
    ['an optional field left out', 'transport_order_detail', { group_id: undefined }, []],
    ['a null where the member has not bound WeChat', 'personal_material', { data: { wechat: null } }, []],
    ['cancel reasons as a list or as a record', 'basic_conf', { order_cancel_cause: { 1: '不想要了' } }, []],
    ['cancel reasons of another kind', 'basic_conf', { order_cancel_cause: 3 }, ['data.order_cancel_cause']],
    [
      'a nested category of the wrong kind',
      'category_category',
      [{ id: 1, title: 'a', child: [{ id: 2 }] }],
      ['data[].child[].title'],
    ],
  ] as const)('judge %s', (_name, op, data, paths) => {
    const base = op === 'personal_material' ? member() : op === 'transport_order_detail' ? order() : {}
    // Lists bypass `deepMerge`, which would turn `[x]` into the record `{ 0: x }`.
    const merged = Array.isArray(data) ? data : deepMerge(base, data)
    expect(fieldProblems(op, merged).map((p) => p.path)).toEqual(paths)
  })
})

/**
 * The envelope's `data` for `personal_material`, which holds a `data` record of its own. The null
 * codes stand for what a member has not set, and must not be reported.
 */
function member() {
  return {
    data: {
      name: 'a',
      avatar: '',
      level_name: '',
      mobile: '1',
      regcode: 'R',
      wechat: 'w',
      receipt_code: null,
      alipay: null,
      alipay_code: null,
    },
  }
}

/**
 * A complete order without `group_id`; the row that sets it to undefined expects no problem.
 */
function order() {
  const t = ''
  return {
    id: 1,
    order_sn: 'S',
    status: 0,
    total_amount: '1',
    pay_amount: '1',
    coupon_amount: '0',
    pay_type: t,
    address: t,
    addressee_name: t,
    addressee_telphone: t,
    create_time: t,
    pay_time: t,
    transport_time: t,
    complete_time: t,
    delivery: t,
    transport_no: t,
    item: [],
  }
}

/**
 * Merges `b` over `a` key by key and copies each merged level, leaving the inputs unchanged.
 * Anything that is not an object on both sides is replaced by `b`, null and undefined included: `{
 * data: { name: 'a', wechat: 'w' } }` with `{ data: { wechat: null } }` keeps the name and sets
 * wechat to null.
 */
function deepMerge(a: unknown, b: unknown): unknown {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return b
  const out: Record<string, unknown> = { ...(a as Record<string, unknown>) }
  for (const [k, v] of Object.entries(b)) out[k] = deepMerge(out[k], v)
  return out
}
