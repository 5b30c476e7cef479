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
    const scanner = createWebScanner({ container: () => t.root })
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
