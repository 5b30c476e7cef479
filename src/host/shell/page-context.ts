/*
 * Keeps the event callbacks and timers of one live page, and gives components the composables that
 * reach them. During setup a component's call finds the injected context and adds its callback
 * there; firing an event on that context later runs the callbacks in the order they were added.
 * Timers are started through the same context, so unloading can stop whatever still runs and the
 * optional counter stays in step. Once unloaded, a context fires nothing and starts no timer.
 */
import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { Interval, PageParams } from '../types'
import type { PageTimerCounter } from './timers'

export interface PageScroll {
  scrollTop: number
}

export interface HeadButtonTap {
  index: number
}

export interface BackPress {
  from: 'backbutton' | 'navigateBack'
}

type HookMap = {
  load: (params: PageParams) => void
  show: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  pageScroll: (e: PageScroll) => void
  navigationBarButtonTap: (e: HeadButtonTap) => void
  /** Answers true when the page handled the back key itself. */
  backPress: (e: BackPress) => boolean | void
}

export type PageEvent = keyof HookMap

/** The events and timers of one live page. */
export class PageContext {
  // Set in the constructor: initialised class fields would bring a helper into the first screen's code.
  private declare hooks: { [K in PageEvent]?: HookMap[K][] }
  private declare timers: Set<Interval>
  declare unloaded: boolean
  declare readonly id: number
  declare readonly route: string
  declare readonly params: PageParams
  private declare readonly counter?: PageTimerCounter

  constructor(id: number, route: string, params: PageParams, counter?: PageTimerCounter) {
    this.hooks = {}
    this.timers = new Set()
    this.unloaded = false
    this.id = id
    this.route = route
    this.params = params
    this.counter = counter
  }

  add<K extends PageEvent>(event: K, fn: HookMap[K]) {
    ;(this.hooks[event] ??= [] as never[]).push(fn as never)
  }

  has(event: PageEvent): boolean {
    return (this.hooks[event]?.length ?? 0) > 0
  }

  /**
   * Every callback runs even after one has returned true or thrown, so one failing component does
   * not silence the others. Only a strict true counts as handled.
   */
  fire<K extends PageEvent>(event: K, ...args: Parameters<HookMap[K]>): boolean {
    if (this.unloaded) return false
    let handled = false
    for (const fn of this.hooks[event] ?? []) {
      try {
        const r = (fn as (...a: unknown[]) => unknown)(...args)
        if (r === true) handled = true
      } catch (err) {
        console.error(`${this.route}: ${event} failed`, err)
      }
    }
    return handled
  }

  /** Fires unload once and stops every timer the page started. */
  unload() {
    if (this.unloaded) return
    this.fire('unload')
    // Set after the unload event, since fire does nothing once it is true, and before the loop, so
    // that timers started by an unload callback are stopped too.
    this.unloaded = true
    for (const t of this.timers) t.stop()
    this.timers.clear()
    this.counter?.closed(this.id)
  }

  every(ms: number, fn: () => void): Interval {
    return this.track(setInterval, clearInterval, ms, fn)
  }

  after(ms: number, fn: () => void): Interval {
    return this.track(setTimeout, clearTimeout, ms, fn)
  }

  private track(
    start: (fn: () => void, ms: number) => ReturnType<typeof setTimeout>,
    clear: (id: ReturnType<typeof setTimeout>) => void,
    ms: number,
    fn: () => void,
  ): Interval {
    if (this.unloaded) return { stop() {} }
    const once = start === (setTimeout as unknown)
    const end = () => {
      // The delete succeeds only once per handle, so a timer is counted down once however it ends:
      // after(500, fn) counts +1, then -1 when it fires, and a later stop() changes nothing.
      if (this.timers.delete(handle)) this.counter?.count(this.id, this.route, -1)
    }
    const handle: Interval = {
      stop: () => {
        clear(id)
        end()
      },
    }
    const id = start(() => {
      // A one-shot leaves the set before its callback, so it is counted as ended even if the
      // callback throws.
      if (once) end()
      if (!this.unloaded) fn()
    }, ms)
    this.timers.add(handle)
    this.counter?.count(this.id, this.route, 1)
    return handle
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function usePage(): PageContext {
  // The instance exists only while setup runs, so a call from a later event handler throws.
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  if (!ctx) throw new Error('page events can only be used inside a page')
  return ctx
}

const hook =
  <K extends PageEvent>(event: K) =>
  (fn: HookMap[K]) =>
    usePage().add(event, fn)

export const onLoad = hook('load')
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
export const onPageScroll = hook('pageScroll')
export const onNavigationBarButtonTap = hook('navigationBarButtonTap')
export const onBackPress = hook('backPress')

/** Timers that end with the page. */
export function usePageTimers() {
  const ctx = usePage()
  // Bound because callers may destructure the two, and both need the context as this.
  return { every: ctx.every.bind(ctx), after: ctx.after.bind(ctx) }
}
