/*
 * Checks that a sheet lying over the pages takes the back key first: one press closes the scanner
 * or picture viewer, and only the next one leaves the page. Two pages are opened each time so that
 * a wrongly popped page shows in the stack.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, flush } from './harness'
import { createWebScanner } from '@/host/web/scanner'

const Blank = defineComponent({ render: () => h('p', 'page') })

describe('back key over a host sheet', () => {
  it('should close the scanner sheet with nothing scanned and leave the pages as they were', async () => {
    const t = createTestApp({ routes: { 'pages/appindex/appindex': Blank, 'pages/login/login': Blank } })
    await t.open('/pages/appindex/appindex')
    await t.open('/pages/login/login')
    // The real web scanner, drawing its sheet inside the app's root where the queries can find it.
    const scanner = createWebScanner({ container: () => t.root })
    // Left pending on purpose; it resolves once the sheet closes.
    const result = scanner.scan()
    await flush()
    expect(t.queryByRole('dialog', { name: '扫码' })).not.toBeNull()
    await t.back()
    expect(await result).toBeNull()
    expect(t.queryByRole('dialog')).toBeNull()
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/login/login'])
    await t.back()
    expect(t.stack()).toEqual(['pages/appindex/appindex'])
  })
})

describe('the picture viewer', () => {
  it('should show the pictures over the app from the chosen one and close on the back key, the page staying', async () => {
    const t = createTestApp({ routes: { 'pages/appindex/appindex': Blank, 'pages/login/login': Blank } })
    await t.open('/pages/appindex/appindex')
    await t.open('/pages/login/login')
    // The empty address is dropped, so index 1 lands on /b.png, the second of three.
    t.host.pictures.preview(['/a.png', '', '/b.png', '/c.png'], 1)
    await flush()
    const viewer = t.root.querySelector('[role="dialog"][aria-label="图片预览"]')!
    expect([...viewer.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/a.png', '/b.png', '/c.png'])
    expect(viewer.textContent).toContain('2/3')
    await t.back()
    expect(t.root.querySelector('[aria-label="图片预览"]')).toBeNull()
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/login/login'])
    t.host.pictures.preview(['/a.png'])
    await flush()
    await t.tap('关闭')
    expect(t.root.querySelector('[aria-label="图片预览"]')).toBeNull()
    // Closing by button must also release the back key, or this press would be swallowed.
    await t.back()
    expect(t.stack()).toEqual(['pages/appindex/appindex'])
  })
})
