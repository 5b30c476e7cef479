// The browser's store as the app keeps it, for the browser tests, the chaos suite and the page sweeps
// alike: filled before the app starts, written as the app's own store writes it, and read back.
import type { Page } from 'playwright-core'
import { storeContents, storedValue, type StoreValues } from '../src/core/store.ts'
import { webStorageItem, webStorageValue } from '../src/host/web/storage.ts'

export interface Seed {
  /** Written at every load of the tab. */
  always?: StoreValues
  /** Written at the tab's first load only, so that a reload finds what the app left. */
  once?: StoreValues
  /** The app's test hooks (`orvaneTestHooks`) switched on. */
  testHooks?: boolean
  /** Put before every key: the phone builds' Preferences keep theirs under "CapacitorStorage.". */
  prefix?: string
}

const items = (values: StoreValues = {}) => Object.entries(storeContents(values)).map(([key, value]) => webStorageItem(key, value))

export async function seedPage(page: Page, seed: Seed): Promise<void> {
  await page.addInitScript(
    ({ always, once, testHooks, prefix }) => {
      // Frames (the sandboxed web views) are not the app.
      if (window !== window.top || location.protocol === 'about:') return
      if (testHooks) (window as { orvaneTestHooks?: boolean }).orvaneTestHooks = true
      for (const { name, text } of always) localStorage.setItem(prefix + name, text)
      if (!once.length || sessionStorage.getItem('orvane-e2e-seeded')) return
      for (const { name, text } of once) localStorage.setItem(prefix + name, text)
      sessionStorage.setItem('orvane-e2e-seeded', '1')
    },
    { always: items(seed.always), once: items(seed.once), testHooks: seed.testHooks === true, prefix: seed.prefix ?? '' },
  )
}

/** A value of the page's store as the app reads it back; undefined when absent or unreadable. */
export async function readStore<K extends keyof StoreValues>(page: Page, key: K): Promise<StoreValues[K] | undefined> {
  const { name } = webStorageItem(key, null)
  return storedValue(key, webStorageValue(await page.evaluate((n) => localStorage.getItem(n), name)))
}
