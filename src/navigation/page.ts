import { inject, onBeforeUnmount, onMounted, type InjectionKey, type Ref } from 'vue'
import { TabSet, type NavStack, type Navigator, type PageInstance, type PageOpening, type Params } from './navigator'
import type { PageName } from './registry'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')
export const NAVIGATOR_KEY: InjectionKey<Navigator> = Symbol('navigator')
/** How many back arrows of its own the page draws; its host shows a stand-in while there are none. */
export const OWN_BACK_KEY: InjectionKey<Ref<number>> = Symbol('own back arrows')

function currentPage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('not inside a page')
  return page
}

function nearestTabs(stack: NavStack): TabSet | undefined {
  return stack.tabSet
}

export interface PageNav {
  /** The parameters the page was opened with; a page must cope with any of them missing. */
  readonly params: Readonly<Params>
  /** Opens a page over this one; more pushes while it is on its way are ignored (a double tap opens one page). */
  push(name: PageName, params?: Params): Promise<boolean>
  /** Closes this page, wherever it stands in its stack; a page already closed stays closed. */
  pop(): Promise<boolean>
  /** Makes a page the root of the app's root stack. */
  setRoot(name: PageName, params?: Params): Promise<boolean>
  /** Selects a tab by index in the tab set that holds this page. */
  selectTab(index: number): Promise<void>
  presentModal(name: PageName, params?: Params): Promise<unknown>
  /** Closes the modal that holds this page. */
  dismiss(data?: unknown): Promise<void>
}

export function useNav(): PageNav {
  const page = currentPage()
  const nav = page.stack.nav
  return {
    params: page.params,
    push: (name, params) => {
      // A double tap on a link: the page being opened is opened once.
      if (page.opening) return Promise.resolve(false)
      page.opening = true
      return page.stack.push(name, params).finally(() => {
        page.opening = false
      })
    },
    pop: () => page.stack.pop(page),
    setRoot: (name, params) => nav.root.setRoot(name, params),
    selectTab: async (index) => nearestTabs(page.stack)?.select(index),
    presentModal: (name, params) => nav.presentModal(name, params),
    dismiss: (data) => (page.stack.kind === 'modal' ? nav.dismissModal(page.stack, data) : Promise.resolve()),
  }
}

/** The first-load moment: once per page instance, when it is first drawn. */
export function onPageLoad(fn: () => void): void {
  currentPage().onLoad(fn)
}

/**
 * The replies that the navigation asked for as it opened this page, when
 * `by` is this page's opening (else undefined: the page asks for itself).
 * The page hands them to its first load, which handles them as its own.
 */
export function usePageOpening<F extends PageOpening>(by: F): ReturnType<F> | undefined {
  const opened = currentPage().opened
  return opened && (opened.by as unknown) === by ? (opened.pending as ReturnType<F>) : undefined
}

/** Each time the page is about to be shown: first showing, back on top, its tab selected again. */
export function onWillEnter(fn: () => void): void {
  currentPage().onWillEnter(fn)
}

export function useNavigator(): Navigator {
  const nav = inject(NAVIGATOR_KEY, null)
  if (!nav) throw new Error('no navigator')
  return nav
}

/** Gives the tab shell a way to create its tab set once it knows the roots. */
export function useTabShell(): (roots: readonly PageName[]) => TabSet {
  const page = currentPage()
  return (roots) => {
    const tabs = new TabSet(page.stack.nav, roots)
    page.tabs = tabs
    return tabs
  }
}

/**
 * For an overlay inside a page: while `active` the back button calls `onBack`
 * instead of popping the page. Call `set(true)` when the overlay opens and
 * `set(false)` when it closes.
 */
export function useBackHandler(onBack: () => void): { set(active: boolean): void } {
  const nav = currentPage().stack.nav
  let release: (() => void) | undefined
  const set = (active: boolean) => {
    if (active && !release) release = nav.pushBackHandler(() => onBack())
    if (!active && release) {
      release()
      release = undefined
    }
  }
  onBeforeUnmount(() => set(false))
  return { set }
}

/**
 * Called by a page's own back control: while it is drawn, the page host
 * leaves out its stand-in arrow. Told rather than found by a `:has()` rule,
 * which made each element added to a page (a list's next page) cost more
 * style work the longer the page grew.
 */
export function useOwnBackArrow(): void {
  const count = inject(OWN_BACK_KEY, null)
  if (!count) return
  onMounted(() => void count.value++)
  onBeforeUnmount(() => void count.value--)
}
