import { defineComponent, h, markRaw, nextTick, shallowReactive, ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import { addressOf, findPage, parseAddress, type Address, type PageRecord, type Route } from '@/core/registry'
import type { NavigatorService, PageEntry, PageParams } from '../types'
import { takeBackKey } from './back-key'
import { PageContext } from './page-context'
import type { PageTimerCounter } from './timers'

export interface LivePage {
  id: number
  route: Route
  params: PageParams
  record: PageRecord
  component: Component
  ctx: PageContext
  vm: ShallowRef<Record<string, any> | null>
  title: Ref<string>
  refreshing: Ref<boolean>
  scrollTop: Ref<number>
  /** Set by the frame: scrolls the page's content. */
  scrollTo?: (top: number) => void
  /** Opened beneath the top page by `prepare`, until the top page gives way to it. */
  prepared: Ref<boolean>
  /** Resolved by the frame once the page is in the document. */
  mounted: Promise<void>
  markMounted: () => void
}

export interface NavigatorOptions {
  /** The page component of a route, or null when the route has no screen yet. */
  loadPage(route: string): Promise<Component | null>
  notBuilt: Component
  /** Stands in for a page whose code failed to load; given the page's `address` to try again. */
  loadFailed: Component
  quit(): void
  /** Fetches a page's code ahead of its opening; without it, prefetching does nothing. */
  prefetchPage?(route: string): void
  /** Where the pages' timers are counted. */
  timerCounter?: PageTimerCounter
}

/** A page's code that takes longer than this to load shows the loading indicator. */
export const PAGE_LOADING_DELAY_MS = 300

export type Navigator = NavigatorService & {
  pages: LivePage[]
  top(): LivePage | undefined
  /** Resolves when every queued navigation has been carried out. */
  idle(): Promise<void>
  /** A page's code has been loading for longer than PAGE_LOADING_DELAY_MS. */
  loadingPage: Ref<boolean>
}

export function createNavigator(opts: NavigatorOptions): Navigator {
  // Pages are raw objects holding their own refs; the list itself is reactive.
  const pages = shallowReactive<LivePage[]>([])
  let seq = 0
  let queue: Promise<void> = Promise.resolve()

  const enqueue = (op: () => Promise<void> | void): Promise<void> => {
    const run = queue.then(op).catch((err) => console.error('navigation failed', err))
    queue = run
    return run
  }

  const top = () => pages[pages.length - 1]
  const loadingPage = ref(false)

  /** The page's code: its component, null for a route not built, or 'failed' when it did not load. */
  async function loadCode(route: string, quiet: boolean): Promise<Component | null | 'failed'> {
    // A page prepared beneath the top one is not waited for: nothing to show for it.
    const slow = quiet ? undefined : setTimeout(() => (loadingPage.value = true), PAGE_LOADING_DELAY_MS)
    try {
      return await opts.loadPage(route)
    } catch (err) {
      console.error(`page "${route}" failed to load`, err)
      return 'failed'
    } finally {
      if (slow !== undefined) {
        clearTimeout(slow)
        loadingPage.value = false
      }
    }
  }

  function failedPage(url: string): Component {
    return defineComponent(() => () => h(opts.loadFailed, { address: url }))
  }

  async function makePage(url: string, quiet = false): Promise<LivePage | null> {
    const { route, params } = parseAddress(url)
    const record = findPage(route)
    if (!record) {
      console.error(`no page is registered at "${route}"`)
      return null
    }
    const code = await loadCode(route, quiet)
    // A prepared page whose code did not come is left to its real opening, which tries again.
    if (quiet && code === 'failed') return null
    const component = code === 'failed' ? failedPage(url) : (code ?? opts.notBuilt)
    const id = ++seq
    let markMounted!: () => void
    const mounted = new Promise<void>((r) => (markMounted = r))
    return markRaw({
      id,
      route: record.route,
      params,
      record,
      component: markRaw(component),
      ctx: new PageContext(id, route, params, opts.timerCounter),
      vm: shallowRef(null),
      title: ref(record.title),
      refreshing: ref(false),
      scrollTop: ref(0),
      prepared: ref(false),
      mounted,
      markMounted,
    })
  }

  async function arrive(page: LivePage) {
    await nextTick()
    // A page that fails to render must not hold up every later navigation.
    let timer: ReturnType<typeof setTimeout> | undefined
    await Promise.race([page.mounted, new Promise<void>((r) => (timer = setTimeout(r, 5000)))])
    clearTimeout(timer)
    const live = pages.find((p) => p.id === page.id)
    if (!live) return
    live.ctx.fire('load', { ...live.params })
    if (top()?.id === live.id) live.ctx.fire('show')
  }

  function unloadTop(count: number) {
    for (let i = 0; i < count && pages.length; i++) {
      const p = pages.pop()!
      p.ctx.unload()
    }
  }

  // The page `prepare` opened beneath the top one, with the address it was opened for.
  let prepared: { page: LivePage; address: Address } | null = null
  /** The pages that count: all but a prepared one. */
  const counted = () => (prepared ? pages.filter((p) => p !== prepared!.page) : [...pages])

  /** Drops the prepared page; true when it was the one for `address` and now stands in the top page's place. */
  function takePrepared(address: Address | null): boolean {
    const p = prepared
    if (!p) return false
    prepared = null
    const at = pages.indexOf(p.page)
    if (at < 0) return false
    if (address === p.address && at === pages.length - 2) {
      p.page.prepared.value = false
      return true
    }
    pages.splice(at, 1)
    p.page.ctx.unload()
    return false
  }

  const nav: Navigator = {
    pages,
    top,
    idle: () => queue,
    loadingPage,
    navigateTo(to, params) {
      return enqueue(async () => {
        const page = await makePage(addressOf(to, params))
        if (!page) return
        top()?.ctx.fire('hide')
        pages.push(page)
        await arrive(page)
      })
    },
    redirectTo(to, params) {
      return enqueue(async () => {
        const address = addressOf(to, params)
        if (takePrepared(address)) {
          unloadTop(1)
          top()?.ctx.fire('show')
          return
        }
        const page = await makePage(address)
        if (!page) return
        unloadTop(1)
        pages.push(page)
        await arrive(page)
      })
    },
    prepare(address) {
      return enqueue(async () => {
        const below = top()
        if (!below || prepared) return
        const page = await makePage(address, true)
        if (!page || top() !== below) return
        page.prepared.value = true
        pages.splice(pages.length - 1, 0, page)
        prepared = { page, address }
        // Its load runs now, its show when it comes to the top.
        await arrive(page)
      })
    },
    reLaunch(to, params) {
      return enqueue(async () => {
        const page = await makePage(addressOf(to, params))
        if (!page) return
        takePrepared(null)
        unloadTop(pages.length)
        pages.push(page)
        await arrive(page)
      })
    },
    navigateBack(delta = 1) {
      void enqueue(() => {
        const n = Math.min(Math.max(1, Math.floor(delta) || 1), counted().length - 1)
        if (n <= 0) return
        takePrepared(null)
        unloadTop(n)
        top()?.ctx.fire('show')
      })
    },
    stack() {
      return counted().map(toEntry)
    },
    pageBelow(below) {
      const list = counted()
      const p = list[list.length - 1 - below]
      return p ? toEntry(p) : null
    },
    setTitle(title) {
      const p = top()
      if (p) p.title.value = title
    },
    startPullDownRefresh() {
      const p = top()
      if (!p || !p.record.pullDown) return
      p.refreshing.value = true
      p.ctx.fire('pullDownRefresh')
    },
    stopPullDownRefresh() {
      for (const p of pages) p.refreshing.value = false
    },
    pageScrollTo(scrollTop) {
      top()?.scrollTo?.(scrollTop)
    },
    prefetch(route) {
      if (findPage(route)) opts.prefetchPage?.(route)
    },
    back() {
      void enqueue(() => {
        const p = top()
        // The host's sheets close first, then the top page's own; a page that leaves the app on the
        // back key (the entry page, with its consent dialog always up) leaves it all the same.
        if (takeBackKey(p && !p.record.quitOnBack ? p.ctx : null)) return
        if (!p) return
        if (p.ctx.fire('backPress', { from: 'backbutton' })) return
        if (p.record.quitOnBack || counted().length <= 1) {
          opts.quit()
          return
        }
        takePrepared(null)
        unloadTop(1)
        top()?.ctx.fire('show')
      })
    },
  }
  return nav
}

function toEntry(p: LivePage): PageEntry {
  return {
    id: p.id,
    route: p.route,
    params: p.params,
    get vm() {
      return p.vm.value
    },
  }
}
