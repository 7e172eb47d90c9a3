import { markRaw, ref, shallowReactive, shallowRef, type Component } from 'vue'
import { pageBySegment, pageEntry, type PageName } from './registry'

export type Params = Record<string, unknown>

/** Where a page stands in its stack's transition. */
export type Phase = 'enter-from' | 'entering' | 'shown' | 'covered' | 'leaving' | 'uncovering' | 'hidden'

export type StackKind = 'root' | 'tab' | 'modal'

export const TRANSITION_MS = 300

/** Replies still to come: one, or several by name. */
export type Pending = Promise<unknown> | Readonly<Record<string, Promise<unknown>>>

/**
 * The requests a page's first load begins with, sent by the navigation that
 * opens the page, before the page's module has even arrived; `services` are
 * the app's, as handed to `Navigator.setOpenings`. The page takes the pending
 * replies in its first-load moment and handles them there as replies to its
 * own requests (`usePageOpening`).
 */
export type PageOpening<S = never> = (params: Readonly<Params>, services: S) => Pending | undefined

export type PageOpenings<S> = Partial<Record<PageName, PageOpening<S>>>

/** What an opening sent for one page instance. */
export interface Opened {
  readonly by: PageOpening<unknown>
  readonly pending: Pending
}

let nextId = 0

export class PageInstance {
  readonly id = ++nextId
  readonly component = shallowRef<Component | null>(null)
  readonly phase = ref<Phase>('shown')
  private readonly loadHooks: Array<() => void> = []
  private readonly enterHooks: Array<() => void> = []
  private drawn = false
  private enterPending = false
  /** A push that this page asked for is queued or running (see `useNav`). */
  opening = false
  tabs: TabSet | undefined

  constructor(
    readonly name: PageName,
    readonly params: Readonly<Params>,
    readonly stack: NavStack,
    readonly opened?: Opened,
  ) {
    markRaw(this)
  }

  get segment(): string {
    return pageEntry(this.name).segment
  }

  onLoad(fn: () => void): void {
    this.loadHooks.push(fn)
  }

  onWillEnter(fn: () => void): void {
    this.enterHooks.push(fn)
  }

  /** First drawn: the first-load moment, then a pending "about to be shown". */
  markDrawn(): void {
    if (this.drawn) return
    this.drawn = true
    for (const fn of this.loadHooks) fn()
    if (this.enterPending) {
      this.enterPending = false
      this.runEnter()
    }
  }

  willEnter(): void {
    if (!this.drawn) {
      this.enterPending = true
      return
    }
    this.runEnter()
    this.tabs?.current()?.top?.willEnter()
  }

  private runEnter(): void {
    for (const fn of this.enterHooks) fn()
  }
}

export interface HistoryPort {
  readonly hash: string
  readonly state: unknown
  push(state: unknown, hash: string): void
  replace(state: unknown, hash: string): void
  back(): void
  onPop(listener: (state: unknown) => void): void
}

export interface MotionPort {
  /**
   * Waits until the phases just set are rendered and their styles computed,
   * so that the next phase change starts a transition from them.
   */
  rendered(): Promise<void>
  wait(ms: number): Promise<void>
  reduced(): boolean
}

const componentCache = new Map<PageName, Component>()

async function loadComponent(name: PageName): Promise<Component | undefined> {
  const cached = componentCache.get(name)
  if (cached) return cached
  const load = pageEntry(name).load
  if (!load) return undefined
  const mod = await load()
  const component = markRaw(mod.default)
  componentCache.set(name, component)
  return component
}

export class NavStack {
  readonly id = ++nextId
  readonly entries = shallowReactive<PageInstance[]>([])
  resolveModal: ((data: unknown) => void) | undefined

  constructor(
    readonly nav: Navigator,
    readonly kind: StackKind,
    readonly tabSet?: TabSet,
  ) {
    markRaw(this)
  }

  get top(): PageInstance | undefined {
    return this.entries[this.entries.length - 1]
  }

  get depth(): number {
    return this.entries.length
  }

  /** Pushes a page; a page without a module yet only warns. */
  push(name: PageName, params: Params = {}): Promise<boolean> {
    return this.nav.serial(async () => {
      // The module's files are asked for first: they come before anything the page can show.
      const resolving = this.resolve(name)
      const opened = this.nav.open(name, params)
      const component = await resolving
      if (!component) return false
      const page = new PageInstance(name, params, this, opened)
      page.component.value = component
      const below = this.top
      const animate = below !== undefined && !this.nav.motion.reduced()
      page.phase.value = animate ? 'enter-from' : 'shown'
      this.entries.push(page)
      page.willEnter()
      if (animate && below) {
        // The slide starts in the frame that first draws the page: no frame is spent on it standing off screen.
        await this.nav.motion.rendered()
        page.phase.value = 'entering'
        below.phase.value = 'covered'
        await this.nav.motion.wait(TRANSITION_MS)
        page.phase.value = 'shown'
      }
      if (below) below.phase.value = 'hidden'
      this.nav.syncHistory()
      return true
    })
  }

  /**
   * Pops the top page; with `page`, closes that page only. A page covered by
   * others is taken out from under them, and one already gone is left alone,
   * so a late reply never closes the page the user went to.
   */
  pop(page?: PageInstance): Promise<boolean> {
    return this.nav.serial(() => (page ? this.closeNow(page) : this.popNow()))
  }

  private async closeNow(page: PageInstance): Promise<boolean> {
    const index = this.entries.indexOf(page)
    if (index < 1) return false
    if (index === this.entries.length - 1) return this.popNow()
    this.entries.splice(index, 1)
    this.nav.syncHistory()
    return true
  }

  async popNow(): Promise<boolean> {
    if (this.entries.length <= 1) return false
    const leaving = this.top!
    const below = this.entries[this.entries.length - 2]!
    below.willEnter()
    if (!this.nav.motion.reduced()) {
      below.phase.value = 'covered'
      await this.nav.motion.rendered()
      leaving.phase.value = 'leaving'
      below.phase.value = 'uncovering'
      await this.nav.motion.wait(TRANSITION_MS)
    }
    below.phase.value = 'shown'
    this.entries.splice(this.entries.indexOf(leaving), 1)
    this.nav.syncHistory()
    return true
  }

  setRoot(name: PageName, params: Params = {}): Promise<boolean> {
    return this.nav.serial(() => this.setRootNow(name, params))
  }

  async setRootNow(name: PageName, params: Params = {}): Promise<boolean> {
    const resolving = this.resolve(name)
    const opened = this.nav.open(name, params)
    const component = await resolving
    if (!component) return false
    const page = new PageInstance(name, params, this, opened)
    page.component.value = component
    this.entries.splice(0, this.entries.length, page)
    page.willEnter()
    this.nav.syncHistory()
    return true
  }

  private async resolve(name: PageName): Promise<Component | undefined> {
    try {
      const component = await loadComponent(name)
      if (!component) console.warn(`页面 ${name} 尚未提供`)
      return component
    } catch (err) {
      console.warn(`页面 ${name} 加载失败`, err)
      return undefined
    }
  }
}

/** One stack per tab; a tab's root page is created when the tab is first selected. */
export class TabSet {
  readonly stacks: NavStack[]
  readonly selected = ref(-1)

  constructor(
    readonly nav: Navigator,
    readonly roots: readonly PageName[],
  ) {
    this.stacks = roots.map(() => new NavStack(nav, 'tab', this))
    markRaw(this)
  }

  current(): NavStack | undefined {
    return this.stacks[this.selected.value]
  }

  async select(index: number): Promise<void> {
    const stack = this.stacks[index]
    if (!stack) return
    const again = this.selected.value !== index
    if (stack.depth === 0) {
      // The root's module and opening requests are asked for before the tab bar is drawn anew.
      const rooted = stack.setRoot(this.roots[index]!)
      this.selected.value = index
      await rooted
    } else {
      this.selected.value = index
      if (again) stack.top?.willEnter()
    }
    this.nav.syncHistory()
  }
}

const BASE = { hl: 'base' }
const GUARD = { hl: 'guard' }
const marker = (state: unknown) => (state as { hl?: string } | null)?.hl

/**
 * The app's navigation: the root stack (LoginPage or TabsPage), the tab sets
 * inside it and the modals over it. The address shows the top page's segment;
 * one guard entry above the base lets the browser's back button pop.
 */
export class Navigator {
  readonly root: NavStack
  readonly modals = shallowReactive<NavStack[]>([])
  private queue: Promise<unknown> = Promise.resolve()
  private readonly backHandlers: Array<() => void> = []
  private guard = false
  private ignorePops = 0
  private history: HistoryPort | undefined

  private openings: PageOpenings<unknown> = {}
  private openingServices: unknown

  constructor(readonly motion: MotionPort) {
    this.root = new NavStack(this, 'root')
    markRaw(this)
  }

  /** The pages whose first requests leave as they are opened, and the services they use (see `PageOpening`). */
  setOpenings<S>(openings: PageOpenings<S>, services: S): void {
    this.openings = openings as PageOpenings<unknown>
    this.openingServices = services
  }

  /** Sends the first requests of a page that is being opened; the page handles their replies. */
  open(name: PageName, params: Readonly<Params>): Opened | undefined {
    const by = this.openings[name]
    if (!by) return undefined
    let pending: Pending | undefined
    try {
      pending = by(params, this.openingServices)
    } catch (err) {
      // The page then asks for itself, as it would without an opening.
      console.warn(`页面 ${name} 的预先请求失败`, err)
      return undefined
    }
    if (!pending) return undefined
    // A page that never comes (its module fails) leaves no unhandled failure behind.
    for (const p of pending instanceof Promise ? [pending] : Object.values(pending)) p.catch(() => undefined)
    return { by, pending }
  }

  /** Navigation steps run one after another, never interleaved. */
  serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    return run
  }

  /** The stack that the user sees and that the back button pops. */
  activeStack(): NavStack {
    const modal = this.modals[this.modals.length - 1]
    if (modal) return modal
    let stack: NavStack = this.root
    for (;;) {
      const inner = stack.top?.tabs?.current()
      if (!inner || inner.depth === 0) return stack
      stack = inner
    }
  }

  activePage(): PageInstance | undefined {
    return this.activeStack().top
  }

  presentModal(name: PageName, params: Params = {}): Promise<unknown> {
    const stack = new NavStack(this, 'modal')
    return new Promise((resolve) => {
      stack.resolveModal = resolve
      void this.serial(async () => {
        this.modals.push(stack)
        const ok = await stack.setRootNow(name, params)
        if (!ok) {
          this.modals.splice(this.modals.indexOf(stack), 1)
          this.syncHistory()
          resolve(undefined)
        }
      })
    })
  }

  dismissModal(stack: NavStack, data?: unknown): Promise<void> {
    return this.serial(async () => {
      const i = this.modals.indexOf(stack)
      if (i < 0) return
      this.modals.splice(i, 1)
      stack.resolveModal?.(data)
      this.syncHistory()
    })
  }

  /**
   * An overlay that is not a page (a full-screen viewer) takes the back button
   * while it is open. Returns the function that hands it back.
   */
  pushBackHandler(onBack: () => void): () => void {
    this.backHandlers.push(onBack)
    this.syncHistory()
    let released = false
    return () => {
      if (released) return
      released = true
      const i = this.backHandlers.indexOf(onBack)
      if (i >= 0) this.backHandlers.splice(i, 1)
      this.syncHistory()
    }
  }

  /** Opens the page of a segment without parameters, over whatever is shown. */
  async openSegment(segment: string): Promise<void> {
    if (segment === '') return
    const name = pageBySegment(segment)
    if (!name) {
      console.warn(`未知的页面地址 #/${segment}`)
      return
    }
    // The two roots are reached only by signing in or out, never by an address.
    if (name === 'LoginPage' || name === 'TabsPage') return
    if (this.activePage()?.name === name) return
    await this.activeStack().push(name)
  }

  /** Connects the address bar; returns the segment the app was opened with. */
  attachHistory(history: HistoryPort): string {
    this.history = history
    const initial = segmentOf(history.hash)
    history.replace(BASE, `#/${this.activePage()?.segment ?? 'login'}`)
    history.onPop((state) => this.onPop(state, history))
    return initial
  }

  syncHistory(): void {
    const history = this.history
    if (!history) return
    const hash = `#/${this.activePage()?.segment ?? ''}`
    const canBack = this.canGoBack()
    if (canBack && !this.guard) {
      history.push(GUARD, hash)
      this.guard = true
    } else if (!canBack && this.guard) {
      this.guard = false
      this.ignorePops++
      history.back()
    } else {
      const state = this.guard ? GUARD : BASE
      // An entry that already reads so is left alone (a tab's first selection syncs twice).
      if (history.hash !== hash || marker(history.state) !== state.hl) history.replace(state, hash)
    }
  }

  private canGoBack(): boolean {
    return this.backHandlers.length > 0 || this.modals.length > 0 || this.activeStack().depth > 1
  }

  private onPop(state: unknown, history: HistoryPort): void {
    const mark = marker(state)
    if (this.ignorePops > 0) {
      this.ignorePops--
      this.guard = mark === 'guard'
      this.syncHistory()
      return
    }
    if (mark === 'base' || mark === 'guard') {
      // The back button.
      this.guard = mark === 'guard'
      const overlay = this.backHandlers[this.backHandlers.length - 1]
      if (overlay) {
        overlay()
        this.syncHistory()
        return
      }
      const modal = this.modals[this.modals.length - 1]
      if (modal) {
        void this.dismissModal(modal)
        return
      }
      const stack = this.activeStack()
      if (stack.depth > 1) void stack.pop()
      else this.syncHistory()
      return
    }
    // An address typed in while the app runs.
    history.replace(GUARD, history.hash)
    this.guard = true
    void this.openSegment(segmentOf(history.hash)).then(() => this.syncHistory())
  }
}

export function segmentOf(hash: string): string {
  return hash.replace(/^#\/?/, '').split(/[?/]/)[0] ?? ''
}
