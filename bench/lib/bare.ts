// A bare Vue page with what the app's first screen draws (Vant's base styles and a CSS spinner, as the
// app's page-loading indicator is drawn), built with the project's Vite from the vue and vant that
// the lock file resolves, and compressed as the app's build is: the yardstick that every figure is
// divided by.
import { mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { compressBuild } from '../../scripts/precompress.ts'

export interface BarePage {
  dir: string
  dist: string
  versions: { vue: string; vant: string }
  /** Differences between the installed packages and the lock file; empty when they agree. */
  mismatches: string[]
}

const MAIN = `import { createApp, h, ref } from 'vue'
import 'vant/es/style/base.css'
import './spinner.css'

// The shape of the app's first screen: the page-loading indicator, and a centred consent dialog
// drawn over a veil with the page's own markup, as the app draws it.
const Page = {
  setup() {
    const show = ref(true)
    return () =>
      h('main', { style: 'position:relative;min-height:100vh;padding:16px' }, [
        h('h1', { style: 'font-size:18px' }, 'Orvane'),
        h('span', { class: 'spinner', role: 'status', 'aria-label': '加载中' }),
        show.value
          ? h('div', { style: 'position:absolute;inset:0;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.7)' }, [
              h('div', { role: 'dialog', 'aria-modal': 'true', style: 'width:80%;padding:20px;border-radius:16px;background:#fff' }, [
                h('h2', { id: 'bare-title', style: 'font-size:16px;text-align:center' }, '用户协议与隐私政策'),
                h('p', { style: 'font-size:14px;line-height:1.6' }, '请您阅读用户注册协议和隐私政策,您需要同意本隐私政策才能继续使用'),
                h('button', { type: 'button', style: 'width:100%;height:40px;border:0;border-radius:20px;background:#2b6cf6;color:#fff', onClick: () => (show.value = false) }, '同意'),
              ]),
            ])
          : null,
      ])
  },
}
createApp(Page).mount('#app')
`

const SPINNER = `.spinner { display: inline-block; box-sizing: border-box; width: 30px; height: 30px; border: 3px solid #eee; border-top-color: #4a86ff;
  border-radius: 50%; animation: spinner-turn 0.8s linear infinite; }
@keyframes spinner-turn { to { transform: rotate(360deg); } }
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
  writeFileSync(join(dir, 'spinner.css'), SPINNER)
  // The project's packages, exactly as installed: nothing is downloaded.
  symlinkSync(resolve(projectDir, 'node_modules'), join(dir, 'node_modules'), 'dir')
  const dist = join(dir, 'dist')
  await build({
    configFile: false,
    root: dir,
    logLevel: 'warn',
    build: { outDir: dist, target: 'es2020', manifest: true, emptyOutDir: true },
  })
  compressBuild(dist)
  return { dir, dist, versions, mismatches }
}
