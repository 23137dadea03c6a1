// The navigation stack, in plain TypeScript so that it can be tested on its own.
// Tab screens sit at the bottom, one instance each, and live until a relaunch;
// every other screen stacks above the current tab screen.
import { createOverlays, type Overlays } from './overlays'
import { ENTRY_ROUTE, findPage, isTabRoute, LOGIN_ROUTE, type PageEntry, type Route } from './pages'
import { resolveRoute, splitRoute, type ParamInput, type Params } from './query'

export interface LifecycleHooks {
  shown?: () => void
  ready?: () => void
  reachBottom?: () => void
}

export interface ScreenEntry {
  readonly id: number
  readonly route: string
  readonly page: PageEntry
  readonly params: Params
  /** the title bar's text: the registry's, unless the screen sets its own */
  title: string
  /** state a screen lets the screen above it write (the address book's hand-back) */
  exposed?: unknown
  hooks?: LifecycleHooks
  /** became top before its view was attached: shown is owed on attach */
  showOwed: boolean
  /** the picture tapped to open it, already on the phone (tappedPicture.ts) */
  standIn?: string
  /** a session expiry put it up: back leaves it for the home tab */
  backToEntry?: boolean
}

/** Routes are typed: a screen names its target through `ROUTES`, its parameters apart. */
export interface Nav {
  open(route: Route, params?: ParamInput): void
  replace(route: Route, params?: ParamInput): void
  switchTab(route: Route): void
  relaunch(route: Route, params?: ParamInput): void
  back(count?: number): void
  /** what the screen beneath the top one exposed, if anything */
  beneath<T = unknown>(): T | undefined
}

/** Told of each screen as it is created and once its view is attached. */
export interface NavigatorWatcher {
  created?: (entry: ScreenEntry) => void
  attached?: (entry: ScreenEntry) => void
}

export interface NavigatorOptions {
  /** back on a root screen leaves the app */
  onExit?: () => void
  onChange?: () => void
}

const UNKNOWN_PAGE = (route: string): PageEntry => ({ route: route as Route, title: '', tab: false, titleBar: true })

export class Navigator implements Nav {
  private nextId = 1
  private readonly tabInstances = new Map<string, ScreenEntry>()
  private activeTab: ScreenEntry | undefined
  private above: ScreenEntry[] = []
  private readonly listeners = new Set<() => void>()
  private readonly watchers = new Set<NavigatorWatcher>()
  /** sheets, popups and dialogs open above the screens */
  readonly overlays: Overlays = createOverlays()

  constructor(private readonly options: NavigatorOptions = {}) {
    if (options.onChange) this.listeners.add(options.onChange)
  }

  /** Visible stack, bottom first. */
  get stack(): readonly ScreenEntry[] {
    return this.activeTab ? [this.activeTab, ...this.above] : [...this.above]
  }

  /** Every live entry, tab screens kept alive behind the visible stack included. */
  get live(): readonly ScreenEntry[] {
    return [...this.tabInstances.values(), ...this.above]
  }

  get top(): ScreenEntry | undefined {
    return this.above.at(-1) ?? this.activeTab
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  watch(watcher: NavigatorWatcher): () => void {
    this.watchers.add(watcher)
    return () => this.watchers.delete(watcher)
  }

  open(route: Route, params?: ParamInput): void {
    const { path, params: p } = resolveRoute(route, params)
    this.push(path, p)
  }

  /**
   * Opens the screen an outside address names ("/pages/x/y?a=1", from the browser's
   * URL): its query becomes the parameters, and a route no screen has opens an empty one.
   */
  openUrl(url: string): void {
    const { path, params } = splitRoute(url)
    this.push(path, params)
  }

  replace(route: Route, params?: ParamInput): void {
    const { path, params: p } = resolveRoute(route, params)
    if (isTabRoute(path)) return this.switchTab(path)
    this.transition(() => {
      // A tab screen is a root and cannot be closed by a replace: the target then
      // goes on top of it (a session expiry seen from a tab still lands on login).
      if (this.above.length > 0) this.above.pop()
      this.above.push(this.create(path, p))
    })
  }

  switchTab(route: Route): void {
    const { path } = resolveRoute(route)
    if (!isTabRoute(path)) return
    this.transition(() => {
      this.above = []
      let tab = this.tabInstances.get(path)
      if (!tab) {
        tab = this.create(path, {})
        this.tabInstances.set(path, tab)
      }
      this.activeTab = tab
    })
  }

  relaunch(route: Route, params?: ParamInput): void {
    const { path, params: p } = resolveRoute(route, params)
    this.transition(() => {
      this.tabInstances.clear()
      this.above = []
      this.activeTab = undefined
      if (isTabRoute(path)) {
        const tab = this.create(path, {})
        this.tabInstances.set(path, tab)
        this.activeTab = tab
      } else {
        this.above.push(this.create(path, p))
      }
    })
  }

  /**
   * What the browser's and the phone's back buttons do: close the overlay opened
   * last, and only when none is open, the top screen.
   */
  systemBack(): void {
    if (!this.overlays.closeTop()) this.back()
  }

  back(count = 1): void {
    // Beneath a login screen put up by a session expiry lies the screen that asked
    // for the member, which would only send them to login again.
    if (this.top?.backToEntry && count >= 1) return this.switchTab(ENTRY_ROUTE)
    const depth = this.stack.length
    if (depth <= 1 || count <= 0) {
      if (depth <= 1) this.options.onExit?.()
      return
    }
    this.transition(() => {
      const closable = this.activeTab ? this.above.length : this.above.length - 1
      this.above.splice(this.above.length - Math.min(count, closable))
    })
  }

  beneath<T = unknown>(): T | undefined {
    const s = this.stack
    return s.length >= 2 ? (s[s.length - 2]!.exposed as T | undefined) : undefined
  }

  /** The view of an entry exists: run its owed shown, then ready. */
  attach(entry: ScreenEntry, hooks: LifecycleHooks): void {
    entry.hooks = hooks
    if (entry.showOwed && this.top === entry) {
      entry.showOwed = false
      hooks.shown?.()
    }
    hooks.ready?.()
    for (const w of this.watchers) w.attached?.(entry)
  }

  reachedBottom(entry: ScreenEntry): void {
    if (this.top === entry) entry.hooks?.reachBottom?.()
  }

  setTitle(entry: ScreenEntry, title: string): void {
    entry.title = title
    this.notify()
  }

  /** The route the login screen is reached by after a session expiry. */
  showLogin(): void {
    if (this.top?.route === LOGIN_ROUTE) return
    this.replace(LOGIN_ROUTE)
    if (this.top?.route === LOGIN_ROUTE) this.top.backToEntry = true
  }

  private push(path: string, params: Params): void {
    if (isTabRoute(path)) return this.switchTab(path)
    this.transition(() => {
      this.above.push(this.create(path, params))
    })
  }

  private create(path: string, params: Params): ScreenEntry {
    const page = findPage(path) ?? UNKNOWN_PAGE(path)
    const entry: ScreenEntry = { id: this.nextId++, route: path, page, params, title: page.title, showOwed: false }
    for (const w of this.watchers) w.created?.(entry)
    return entry
  }

  private transition(change: () => void): void {
    const before = this.top
    change()
    const after = this.top
    if (after && after !== before) {
      if (after.hooks) after.hooks.shown?.()
      else after.showOwed = true
    }
    this.notify()
  }

  private notify(): void {
    for (const l of this.listeners) l()
  }
}
