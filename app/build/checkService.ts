// `npm run check:service -- https://shop.example [--mobile 13800138000 --password …]`
//
// Before a shop ships the app pointed at its own shop service: does that service give
// the app what it relies on? Calls the operations that only read (and, given a test
// member, signs in and calls the member ones that only read), and reports for each
// whether it was reached, its envelope, its success code against the operations
// table, and every field the screens read that is missing or of another type, from
// the app's own table (api.ts) and field descriptions (apiFields.ts). It places no
// order, pays nothing and changes nothing.
import { OPERATIONS, type DataOf, type Id, type OperationName, type RequestOf } from '../src/common/api.ts'
import { fieldProblems, type FieldProblem, type ReadName } from '../src/common/apiFields.ts'

/**
 * What became of one operation, filled in as far as the call got. A skipped one has `notAsked` and
 * no `reached`; a transport failure has `reached.error` and no `envelope`; a body that is not a
 * JSON record has a status and an `envelopeProblem` but no `envelope`.
 */
export interface OperationReport {
  name: OperationName
  /** what tells apart two calls of one operation (basic_getconfig's tag) */
  label?: string
  path: string
  /** why it was not asked (no member given, nothing to read it with) */
  notAsked?: string
  /** HTTP status, or the transport failure */
  reached?: { status: number } | { error: string }
  /**
   * `code` and `msg` are kept as they came, whatever their type, so the report can show the
   * service's own values.
   */
  envelope?: { code: unknown; msg: unknown; hasData: boolean }
  /** what is wrong with the envelope itself */
  envelopeProblem?: string
  /** the operation's success code in the table, and whether the answer's matches */
  expects: string
  successOk?: boolean
  /** whether the fields of `data` were judged (the operation has a description and succeeded) */
  fieldsChecked?: boolean
  /**
   * Empty both when the fields were right and when they were not judged; `fieldsChecked` tells the
   * two apart.
   */
  fields: FieldProblem[]
}

export interface CheckOptions {
  member?: { mobile: string; password: string }
  fetch?: typeof fetch
  timeoutMs?: number
}

/**
 * What a call hands to the steps that depend on it. `data` is to be read only when `ok` is true.
 */
interface Answer {
  report: OperationReport
  data?: unknown
  ok: boolean
}

const expectsText = (name: OperationName) => {
  const s = OPERATIONS[name].success
  return s === 'any' ? 'any code' : s === 'either' ? '200 or 1' : String(s)
}

/**
 * Compares strictly, so the text '200' does not match 200, and 'either' accepts just the numbers
 * 200 and 1.
 */
function codeMatches(name: OperationName, code: unknown): boolean {
  const s = OPERATIONS[name].success
  if (s === 'any') return true
  if (s === 'either') return code === 200 || code === 1
  return code === s
}

export async function checkService(baseUrl: string, options: CheckOptions = {}): Promise<OperationReport[]> {
  const base = baseUrl.replace(/\/+$/, '')
  const doFetch = options.fetch ?? fetch
  const reports: OperationReport[] = []
  // Shared by all calls below: `ask` reads it anew each time, so setting it after sign-in is
  // enough to make the later calls the member's.
  let token = ''

  // Makes one call and records how far it got. Transport failures and unreadable bodies come back
  // as `ok: false` instead of being thrown, so one broken operation does not stop the rest.
  // Without `read`, the envelope is checked but the fields are not.
  async function ask<N extends OperationName>(
    name: N,
    body: RequestOf<N>,
    read?: ReadName,
    how: { label?: string; quiet?: boolean } = {},
  ): Promise<Answer> {
    const { method, path } = OPERATIONS[name]
    const report: OperationReport = { name, label: how.label, path, expects: expectsText(name), fields: [] }
    // Added before the request is sent, so a failed call is listed too and the report keeps the
    // order of asking. A quiet call still fills its report, but it is not listed.
    if (!how.quiet) reports.push(report)
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? 15_000)
    let res: Response
    try {
      const headers: Record<string, string> = { token, Authorization: token }
      // A GET carries its request in the query string, a POST as JSON in the body.
      const query = method === 'GET' ? `?${new URLSearchParams(body as Record<string, string>)}` : ''
      if (method === 'POST') headers['Content-Type'] = 'application/json'
      res = await doFetch(`${base}${path}${query}`, {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(body) : undefined,
        signal: controller.signal,
      })
    } catch (err) {
      // An abort also arrives here as an exception; the signal tells a timeout from a refused
      // connection or another failure.
      report.reached = {
        error: controller.signal.aborted ? 'no answer in time' : String((err as Error).message ?? err),
      }
      return { report, ok: false }
    } finally {
      clearTimeout(timer)
    }
    report.reached = { status: res.status }
    let parsed: unknown
    try {
      parsed = JSON.parse(await res.text())
    } catch {
      report.envelopeProblem = 'the body is not JSON'
      return { report, ok: false }
    }
    // `typeof` gives 'object' for null and for lists as well, so both are ruled out before the
    // envelope is taken apart.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      report.envelopeProblem = 'the body is not an envelope record'
      return { report, ok: false }
    }
    const { code, msg, data } = parsed as { code?: unknown; msg?: unknown; data?: unknown }
    // Only a missing `data` counts as none; an explicit null counts as present.
    report.envelope = { code, msg, hasData: data !== undefined }
    if (typeof code !== 'number') report.envelopeProblem = 'code is not a number'
    else if (msg !== undefined && typeof msg !== 'string') report.envelopeProblem = 'msg is not text'
    report.successOk = codeMatches(name, code)
    // All three must hold: a matching code sent with HTTP 500 is still not ok, and its data is not
    // used for later calls.
    const ok = res.status === 200 && !report.envelopeProblem && report.successOk
    // a refusal carries no data to read; its fields are not judged
    if (ok && read) {
      report.fieldsChecked = true
      report.fields = fieldProblems(read, data)
    }
    return { report, data, ok }
  }

  function skip(name: OperationName, why: string) {
    reports.push({ name, path: OPERATIONS[name].path, expects: expectsText(name), notAsked: why, fields: [] })
  }

  // ---- no session -----------------------------------------------------------
  await ask('shopIndex', {}, 'shopIndex')
  await ask(
    'goods_get_list',
    {
      page: 1,
      page_size: 10,
      filters: { category_id: '', shop_id: '1' },
      sort: { sales: 'desc', price: 'desc' },
    },
    'goods_get_list',
  ).then(async (goods) => {
    // The casts only state what the table promises. The service under test may break that promise,
    // hence the list check and the optional chaining here and below.
    const list = goods.ok ? (goods.data as DataOf<'goods_get_list'>)?.data : undefined
    const spus = (Array.isArray(list) ? list : []).map((g) => g?.spu).filter((spu) => spu !== undefined)
    if (!spus.length) {
      skip('goods_getGoodsDetail', 'no goods to open')
      skip('goods_getSkuBySpece', 'no goods to open')
      return
    }
    // the first goods are reported; the others only looked at for specifications to choose
    for (const [i, spu] of spus.entries()) {
      // Goods are opened one after another until one offers specifications. If the first has none
      // and the second has specification 3 whose first value is 31, `specValue` becomes `{ '3': 31
      // }`, the SKU is asked for once, and the third goods is not opened.
      const detail = await ask('goods_getGoodsDetail', { spu }, 'goods_getGoodsDetail', { quiet: i > 0 })
      const specs = detail.ok ? (detail.data as DataOf<'goods_getGoodsDetail'>)?.data?.speceAll : undefined
      const specValue: Record<string, Id> = {}
      for (const s of Array.isArray(specs) ? specs : []) {
        const first = s?.spece_value?.[0]?.id
        if (first !== undefined) specValue[String(s.id)] = first
      }
      // Leaves the whole callback, so the skip after the loop is reached only when no goods had a
      // specification to choose.
      if (Object.keys(specValue).length)
        return void (await ask('goods_getSkuBySpece', { spu, specValue }, 'goods_getSkuBySpece'))
    }
    skip('goods_getSkuBySpece', 'none of the first goods has specifications to choose')
  })
  await ask('category_category', { category_id: '1' }, 'category_category')
  await ask('Article_article_detail', { article_id: 1 }, 'Article_article_detail')
  await ask('basic_conf', {}, 'basic_conf')
  // One operation asked with three tags, so each tag becomes the label that tells its line apart.
  // No field description is passed, so only the envelope and code are judged.
  for (const tag of ['coins_name', 'web_site_upgrade_msg', 'web_site_group_text'] as const)
    await ask('basic_getconfig', { tag }, undefined, { label: tag })
  await ask('basic_getRegion', {}, 'basic_getRegion')
  await ask('help_center', {}, 'help_center')

  // ---- a test member --------------------------------------------------------
  const memberReads: OperationName[] = [
    'personal_material',
    'personal_real_show',
    'personal_wallet_info',
    'personal_coins_info',
    'personal_dividend_pool',
    'coupon_coupon_list',
    'address_get_list',
    'cart_cart_list',
    'transport_order_list',
    'transport_order_detail',
    'team_team_list',
  ]
  if (!options.member) {
    for (const name of memberReads) skip(name, 'needs a test member (--mobile and --password)')
    return reports
  }
  const login = await ask('login', { mobile: options.member.mobile, loginpass: options.member.password }, 'login')
  const access = login.ok ? (login.data as DataOf<'login'>)?.token?.access_token : undefined
  // A login can succeed by its code and still bring no usable token; without one, the member calls
  // would only measure refusals.
  if (typeof access !== 'string' || !access) {
    for (const name of memberReads) skip(name, 'the test member could not sign in')
    return reports
  }
  token = access
  await ask('personal_material', {}, 'personal_material')
  await ask('personal_real_show', {}, 'personal_real_show')
  await ask('personal_wallet_info', { type: 'deposit', page: 1, page_size: 10 }, 'personal_wallet_info')
  await ask('personal_coins_info', { type: 'deposit', page: 1, page_size: 10 }, 'personal_coins_info')
  await ask('personal_dividend_pool', {}, 'personal_dividend_pool')
  await ask('coupon_coupon_list', {}, 'coupon_coupon_list')
  await ask('address_get_list', {}, 'address_get_list')
  await ask('cart_cart_list', {}, 'cart_cart_list')
  const orders = await ask('transport_order_list', { page: 1, page_size: 10, is_group: 0 }, 'transport_order_list')
  // Opens the first order listed. The comparison is with undefined, so an id of 0 would still be
  // asked for.
  const orderId = orders.ok ? (orders.data as DataOf<'transport_order_list'>)?.data?.[0]?.id : undefined
  if (orderId !== undefined) await ask('transport_order_detail', { order_id: orderId }, 'transport_order_detail')
  else skip('transport_order_detail', 'the test member has no order to read')
  await ask('team_team_list', { page: 1 }, 'team_team_list')
  return reports
}

/**
 * Skipped operations are not problems, while a missing status or any status but 200 is one.
 * `successOk` is compared with false because it stays undefined when no envelope could be read;
 * those cases are caught by the conditions before it.
 */
export const hasProblem = (r: OperationReport): boolean =>
  !r.notAsked &&
  (!r.reached ||
    !('status' in r.reached) ||
    r.reached.status !== 200 ||
    !!r.envelopeProblem ||
    r.successOk === false ||
    r.fields.length > 0)

/** One line per operation, its problems indented beneath, and a summary line. */
export function formatReport(baseUrl: string, reports: OperationReport[]): string {
  const title = (r: OperationReport) => (r.label ? `${r.name} (${r.label})` : r.name)
  // The widest title and path set the column widths, so the results line up under each other.
  const width = Math.max(...reports.map((r) => title(r).length))
  const pathWidth = Math.max(...reports.map((r) => r.path.length))
  const lines = [`check:service ${baseUrl}`]
  for (const r of reports) {
    const head = `${r.notAsked ? '-' : hasProblem(r) ? '✗' : '✓'} ${title(r).padEnd(width)}  ${r.path.padEnd(pathWidth)}`
    if (r.notAsked) {
      lines.push(`${head}  not asked: ${r.notAsked}`)
      continue
    }
    const parts: string[] = []
    if (!r.reached || !('status' in r.reached)) parts.push(`not reached (${r.reached?.error ?? 'no answer'})`)
    else {
      parts.push(r.reached.status === 200 ? 'reached' : `reached, HTTP ${r.reached.status}`)
      if (r.envelopeProblem) parts.push(`envelope: ${r.envelopeProblem}`)
      else if (r.envelope) {
        parts.push(`code ${JSON.stringify(r.envelope.code)} (success: ${r.expects})`)
        // The service's message is quoted only for a refusal, where it may say why the code
        // differs.
        if (r.successOk === false && typeof r.envelope.msg === 'string' && r.envelope.msg)
          parts.push(`msg ${JSON.stringify(r.envelope.msg)}`)
        if (!r.envelope.hasData) parts.push('no data')
      }
      if (r.fieldsChecked)
        parts.push(
          r.fields.length
            ? `${r.fields.length} field(s) not as the screens read them`
            : 'fields as the screens read them',
        )
    }
    lines.push(`${head}  ${parts.join(', ')}`)
    for (const f of r.fields) lines.push(`    ${f.path}: ${f.problem}`)
  }
  // Problems are counted among the operations asked: with 12 asked, 2 of them bad, and 11 skipped,
  // the line reads 10 as relied on, 2 with problems, 11 not asked.
  const asked = reports.filter((r) => !r.notAsked)
  const bad = asked.filter(hasProblem)
  lines.push(
    `${asked.length} asked: ${asked.length - bad.length} as the app relies on, ${bad.length} with problems; ${reports.length - asked.length} not asked`,
  )
  return lines.join('\n')
}

/**
 * Exits with 2, apart from the 1 that means the check ran and found problems. The `never` return
 * type lets `main` treat `baseUrl` as present after the check.
 */
function usage(): never {
  console.error('usage: npm run check:service -- https://shop.example [--mobile 13800138000 --password secret]')
  process.exit(2)
}

async function main(argv: string[]) {
  const positional: string[] = []
  const flags: Record<string, string> = {}
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!
    // A flag takes the next argument as its value, and `++i` keeps that value out of the
    // positionals. A flag in last place has none and ends in the usage text.
    if (a.startsWith('--')) flags[a.slice(2)] = argv[++i] ?? usage()
    else positional.push(a)
  }
  const baseUrl = positional[0]
  if (!baseUrl || !/^https?:\/\/[^/]+\/?$/.test(baseUrl)) usage()
  const mobile = flags.mobile ?? process.env.CHECK_MOBILE
  const password = flags.password ?? process.env.CHECK_PASSWORD
  // One of the two without the other is a usage error, rather than a silent run without the
  // member.
  if (!!mobile !== !!password) usage()
  const reports = await checkService(baseUrl, { member: mobile && password ? { mobile, password } : undefined })
  console.log(formatReport(baseUrl.replace(/\/+$/, ''), reports))
  process.exit(reports.some(hasProblem) ? 1 : 0)
}

// Runs only when started as a script, so importing `checkService` from the tests does not start a
// check or exit the process.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) void main(process.argv.slice(2))
