// The fake deps kit for logic tests: a scripted shop service at the request-channel
// boundary, a memory store, a recording navigator and a ui whose toasts close at
// once (or on the fake clock when a duration is asked for).
import type { Api, OperationName, RequestOf, DataOf } from '../common/api'
import { OPERATIONS, outcome } from '../common/api'
import type { AppConfig, Deps } from '../common/deps'
import type { Platform, PaymentOutcome, PaymentRequest } from '../common/platform'
import type { Envelope } from '../common/request'
import type { Nav } from '../common/router/navigator'
import type { Route } from '../common/router/pages'
import type { ParamInput } from '../common/router/query'
import { createStore, type Store } from '../common/store'
import type { ModalOptions, ToastOptions, Ui } from '../common/ui'
import type { Updater } from '../static/common/js/update'

/** What a scripted operation answers: an envelope, nothing (the channel already told the member), or a pending promise. */
export type Answer<N extends OperationName = OperationName> =
  | Envelope<DataOf<N>>
  | undefined
  | Promise<Envelope<DataOf<N>> | undefined>
  | ((body: RequestOf<N>) => Envelope<DataOf<N>> | undefined | Promise<Envelope<DataOf<N>> | undefined>)

/**
 * One recorded request; a call made without a body is stored with {}, so expectations never meet
 * undefined.
 */
export interface ApiCall {
  name: OperationName
  body: unknown
}

/**
 * Whether 200 or 1 counts as success is not settled here but by outcome, per operation.
 */
export function ok<T>(data: T, code: 200 | 1 = 200, msg = 'ok'): Envelope<T> {
  return { code, msg, data }
}

/** A promise the test settles itself, for races between answers. */
export function deferred<T>() {
  // The promise executor runs synchronously, so resolve is assigned before the function returns;
  // the exclamation mark tells the compiler so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

export function fakeApi() {
  const calls: ApiCall[] = []
  // Answers for single calls, used up first in, first out; defaults below are kept and reused once
  // a queue is empty.
  const queues = new Map<OperationName, Answer[]>()
  const defaults = new Map<OperationName, Answer>()

  const api = {} as Record<OperationName, (body?: unknown) => Promise<unknown>>
  // Builds one function per entry of OPERATIONS, so a new operation is scriptable without touching
  // this kit.
  for (const name of Object.keys(OPERATIONS) as OperationName[]) {
    api[name] = (body?: unknown) => {
      // Recorded before an answer is chosen, so a call shows up even while its promise is still
      // pending.
      calls.push({ name, body: body ?? {} })
      const queue = queues.get(name)
      // The queue's length decides, not the value taken from it: a queued undefined is used as an
      // answer and does not fall through to the default. With neither a queue nor a default the
      // answer is undefined as well.
      let answer: Answer | undefined = queue && queue.length > 0 ? queue.shift() : defaults.get(name)
      // Runs before the promise check below because a function may itself return a promise.
      if (typeof answer === 'function') answer = (answer as (b: unknown) => Answer)(body ?? {})
      // judged as the real api judges what the channel lets through
      const judge = (res: unknown) => outcome(name, res as Envelope<never> | undefined)
      // A promise is judged once it settles, so a test can hold it back with deferred() and still
      // get a normal outcome.
      return answer instanceof Promise ? answer.then(judge) : Promise.resolve(judge(answer))
    }
  }

  return {
    api: api as unknown as Api,
    calls,
    /** answers the next call of `name` (in order, one per call) */
    answer<N extends OperationName>(name: N, ...answers: Answer<N>[]) {
      // Later calls append: answer(name, a) followed by answer(name, b) serves a, then b.
      const q = queues.get(name) ?? []
      q.push(...(answers as Answer[]))
      queues.set(name, q)
    },
    /** answers every call of `name` that has no queued answer */
    always<N extends OperationName>(name: N, answer: Answer<N>) {
      // One default per operation; setting it again replaces the former one.
      defaults.set(name, answer as Answer)
    },
    callsOf(name: OperationName): unknown[] {
      return calls.filter((c) => c.name === name).map((c) => c.body)
    },
  }
}

/**
 * Split by kind so that only the first three can carry params; a test has to narrow or cast before
 * reading them.
 */
export type NavCall =
  | { kind: 'open' | 'replace' | 'relaunch'; route: Route; params?: ParamInput }
  | { kind: 'switchTab'; route: Route }
  | { kind: 'back'; count: number }

/**
 * beneathValue is what beneath() returns to the screen under test; the type asked for is not
 * checked.
 */
export function fakeNav(beneathValue?: unknown) {
  const calls: NavCall[] = []
  const nav: Nav = {
    // push returns the new length; void drops it so that the method returns nothing, as do the
    // others below.
    open: (route, params) => void calls.push({ kind: 'open', route, params }),
    replace: (route, params) => void calls.push({ kind: 'replace', route, params }),
    relaunch: (route, params) => void calls.push({ kind: 'relaunch', route, params }),
    switchTab: (route) => void calls.push({ kind: 'switchTab', route }),
    back: (count = 1) => void calls.push({ kind: 'back', count }),
    beneath: <T>() => beneathValue as T | undefined,
  }
  return { nav, calls }
}

export interface ToastRecord {
  text: string
  options: ToastOptions
}

/**
 * By default toasts resolve at once and modals are answered with yes, so logic that awaits them
 * runs on without a clock. events keeps toasts, modals and loading notices in one sequence, for
 * tests about their order.
 */
export function fakeUi(opts: { toastsCloseAtOnce?: boolean; modalAnswer?: boolean } = {}) {
  const toasts: ToastRecord[] = []
  const modals: ModalOptions[] = []
  const events: string[] = []
  let modalAnswer = opts.modalAnswer ?? true
  // open loading indicators, latest last; each closes only its own
  const loadings: { text: string }[] = []
  const ui: Ui = {
    toast(text, options = {}) {
      toasts.push({ text, options })
      events.push(`toast:${text}`)
      if (opts.toastsCloseAtOnce ?? true) return Promise.resolve()
      // Reached only with toastsCloseAtOnce false; the toast then lasts its duration or 1500 ms,
      // and under fake timers the test must advance the clock.
      return new Promise((r) => setTimeout(r, options.duration ?? 1500))
    },
    modal(options) {
      modals.push(options)
      events.push(`modal:${options.content}`)
      // Read when the modal opens, so setModalAnswer affects later modals and not one already
      // answered.
      return Promise.resolve(modalAnswer)
    },
    loading(text = '加载中') {
      // A fresh object per call gives each indicator its identity; two with the same text can
      // still be closed separately.
      const opened = { text }
      loadings.push(opened)
      events.push(`loading:${text}`)
      return () => {
        const at = loadings.indexOf(opened)
        // Closing twice is harmless: the second call finds nothing and adds no second hideLoading
        // event.
        if (at < 0) return
        loadings.splice(at, 1)
        events.push('hideLoading')
      }
    },
  }
  return {
    ui,
    toasts,
    modals,
    events,
    /** the text of the loading indicator on screen, if any */
    get loadingText() {
      // A getter, so it must be read from the kit each time; destructuring it would keep the value
      // of that moment.
      return loadings.at(-1)?.text
    },
    setModalAnswer(v: boolean) {
      modalAnswer = v
    },
  }
}

/**
 * Overrides are spread last and replace whole members: passing app means supplying all of its
 * methods, as nothing is merged inside it.
 */
export function fakePlatform(overrides: Partial<Platform> = {}) {
  const shared: string[] = []
  const payments: PaymentRequest[] = []
  // Holds browser addresses and dialled numbers in one list; the latter carry a tel: prefix.
  const opened: string[] = []
  let clipboardText: string | undefined
  let payOutcome: PaymentOutcome = 'success'
  const platform: Platform = {
    clipboard: {
      read: async () => clipboardText,
      // Writes to the same variable read() returns, so copied text can be read back, or planted
      // with setClipboard.
      write: async (t) => {
        clipboardText = t
        return true
      },
    },
    share: {
      shareText: async (t) => {
        shared.push(t)
        return true
      },
    },
    payment: {
      pay: async (r) => {
        payments.push(r)
        // Looked up at payment time, so setPayOutcome works after the platform has been handed
        // out.
        return payOutcome
      },
    },
    dialer: { call: (n) => void opened.push(`tel:${n}`) },
    browser: { open: (u) => void opened.push(u) },
    album: { saveImage: async () => true },
    app: { platformName: () => 'Web', version: async () => '1', restart: () => {}, exit: () => {} },
    installer: {
      available: true,
      download: async () => ({ status: 200, file: 'file' }),
      install: async () => {},
    },
    wechatAuth: { authorize: async () => ({ ok: false, reason: 'web' }) },
    ...overrides,
  }
  return {
    platform,
    shared,
    payments,
    opened,
    setClipboard(t: string | undefined) {
      clipboardText = t
    },
    setPayOutcome(o: PaymentOutcome) {
      payOutcome = o
    },
  }
}

/**
 * Assembles the kits into one Deps and returns them beside it, so a test can script and inspect
 * the same objects the logic uses.
 */
export function fakeDeps(
  init: {
    store?: Record<string, unknown>
    beneath?: unknown
    config?: Partial<AppConfig>
    ui?: Parameters<typeof fakeUi>[0]
  } = {},
) {
  const api = fakeApi()
  const nav = fakeNav(init.beneath)
  const ui = fakeUi(init.ui)
  const platform = fakePlatform()
  // createStore is given JSON strings here, so each initial value is encoded first: { n: 1 }
  // becomes { n: '1' }.
  const store: Store = createStore(
    Object.fromEntries(Object.entries(init.store ?? {}).map(([k, v]) => [k, JSON.stringify(v)])),
  )
  const update: Updater = { checkUpdate: async () => {}, install: async () => {} }
  const deps: Deps = {
    api: api.api,
    store,
    nav: nav.nav,
    ui: ui.ui,
    platform: platform.platform,
    config: { apiUrl: 'http://shop.test', ...init.config },
    update,
  }
  return { deps, api, nav, ui, platform, store }
}

/** Lets every already-settled promise callback run. */
export async function flush(times = 5): Promise<void> {
  // Each round yields one microtask turn, so a longer chain of awaits needs a larger count. Timers
  // are not run by this.
  for (let i = 0; i < times; i++) await Promise.resolve()
}
