// A bare Vue + Vant page with the Vant components of the app's first screen (Popup, PullRefresh, with
// their own styles, as on-demand imports give them), built with the project's Vite
// from the vue and vant that the lock file resolves: the yardstick that every figure is divided by.
import { mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'

export interface BarePage {
  dir: string
  dist: string
  versions: { vue: string; vant: string }
  /** Differences between the installed packages and the lock file; empty when they agree. */
  mismatches: string[]
}

const MAIN = `import { createApp, h, ref } from 'vue'
import { Popup, PullRefresh } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/popup/style/index.mjs'
import 'vant/es/pull-refresh/style/index.mjs'

// The shape of the app's first screen: a page that can be pulled down, and a centred consent dialog.
const Page = {
  setup() {
    const refreshing = ref(false)
    const show = ref(true)
    return () =>
      h(PullRefresh, { modelValue: refreshing.value, 'onUpdate:modelValue': (v) => (refreshing.value = v), onRefresh: () => (refreshing.value = false) }, () => [
        h('main', { style: 'min-height:100vh;padding:16px' }, [h('h1', { style: 'font-size:18px' }, 'Orvane')]),
        h(Popup, { show: show.value, round: true, closeOnClickOverlay: false, style: 'width:80%;padding:20px' }, () => [
          h('h2', { id: 'bare-title', style: 'font-size:16px;text-align:center' }, '用户协议与隐私政策'),
          h('p', { style: 'font-size:14px;line-height:1.6' }, '请您阅读用户注册协议和隐私政策,您需要同意本隐私政策才能继续使用'),
          h('button', { type: 'button', style: 'width:100%;height:40px;border:0;border-radius:20px;background:#4a86ff;color:#fff', onClick: () => (show.value = false) }, '同意'),
        ]),
      ])
  },
}
createApp(Page).mount('#app')
`

const HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="description" content="bare page" />
    <title>bare</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/main.js"></script>
  </body>
</html>
`

function lockVersion(lock: { packages?: Record<string, { version?: string }> }, name: string): string | undefined {
  return lock.packages?.[`node_modules/${name}`]?.version
}

export async function buildBarePage(projectDir: string): Promise<BarePage> {
  const lock = JSON.parse(readFileSync(join(projectDir, 'package-lock.json'), 'utf8'))
  const installed = (name: string) => JSON.parse(readFileSync(join(projectDir, 'node_modules', name, 'package.json'), 'utf8')).version as string
  const versions = { vue: installed('vue'), vant: installed('vant') }
  const mismatches: string[] = []
  for (const name of ['vue', 'vant'] as const) {
    const locked = lockVersion(lock, name)
    if (locked !== versions[name]) mismatches.push(`${name} ${versions[name]} installed, ${locked ?? 'none'} in the lock file`)
  }

  const dir = mkdtempSync(join(tmpdir(), 'orvane-bare-'))
  writeFileSync(join(dir, 'index.html'), HTML)
  writeFileSync(join(dir, 'main.js'), MAIN)
  // The project's packages, exactly as installed: nothing is downloaded.
  symlinkSync(resolve(projectDir, 'node_modules'), join(dir, 'node_modules'), 'dir')
  const dist = join(dir, 'dist')
  await build({
    configFile: false,
    root: dir,
    logLevel: 'warn',
    build: { outDir: dist, target: 'es2020', manifest: true, emptyOutDir: true },
  })
  return { dir, dist, versions, mismatches }
}
