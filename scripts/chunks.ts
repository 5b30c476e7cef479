// How the build groups the code that pages share. Left alone, the bundler makes a chunk for every
// set of pages that shares a module, and a mall page fetches two dozen small files. Three groups
// instead: Vant's common parts, the shared list and page code, the mall's code. Never grouped: what
// the entry loads (the first screen stays as small as it is) and what loads on its own (each page,
// the shell's lazy parts).
import type { Plugin } from 'vite'
import { resolve } from 'node:path'

interface ModuleInfo { isEntry: boolean; importers: readonly string[]; importedIds: readonly string[]; dynamicImporters: readonly string[] }
interface Context { getModuleInfo(id: string): ModuleInfo | null }

const n = (id: string) => id.replace(/\\/g, '/')

/** Vant's utilities and the components that most pages draw. */
const VANT_COMMON = /\/node_modules\/(@vant\/use\/|vant\/es\/(utils|composables|locale|config-provider|style|icon|badge|loading|overlay|popup|button|cell|empty|sticky|swipe|swipe-item|tab|tabs|list)\/)/
// The app's own rules and shared components, but for the mall's and the posters' (a few pages' alone).
const SHARED = /\/src\/(core\/(?!mall\/|poster\/|api\/mall-calls\/)|components\/(?!mall\/|app-update\/|qr-view\/))/
// The region table is the address pages' alone: it stays with them.
const MALL = /\/src\/(core\/mall\/|core\/api\/mall-calls\/|components\/mall\/|pages\/mall\/(?!.*region-))/

export function chunkGroup(id: string, ctx: Context, inEntry: (id: string) => boolean): string | null {
  const path = n(id)
  const info = ctx.getModuleInfo(id)
  // A page (or the shell's lazy part) loads on its own, with the parts of its file (script, styles).
  const file = ctx.getModuleInfo(id.split('?')[0]) ?? info
  if (!info) return null
  // With groups the bundler no longer keeps the entry's modules together by itself.
  if (inEntry(id)) return 'index'
  if (info.dynamicImporters.length > 0 || (file?.dynamicImporters.length ?? 0) > 0) return null
  if (VANT_COMMON.test(path)) return 'vant-common'
  if (SHARED.test(path)) return 'shared'
  if (MALL.test(path)) return 'mall'
  return null
}

/** Whether a module is loaded by the entry page: it is among the page's static imports, followed through. */
function entryReach(ctx: Context, entry: string) {
  const inside = new Set<string>()
  const walk = [entry]
  while (walk.length) {
    const id = walk.pop()!
    if (inside.has(id)) continue
    inside.add(id)
    walk.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
  }
  return (id: string) => inside.has(id)
}

/** The groups, as build options. */
export function sharedChunks(): Plugin {
  return {
    name: 'orvane-shared-chunks',
    apply: 'build',
    config(config) {
      const entry = resolve(config.root ?? process.cwd(), 'index.html')
      let inEntry: ((id: string) => boolean) | null = null
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // A group takes the modules it names, not everything they import (Vue would go with them).
                includeDependenciesRecursively: false,
                groups: [
                  {
                    debugName: 'orvane-shared',
                    name: (id: string, ctx: Context) => chunkGroup(id, ctx, (inEntry ??= entryReach(ctx, entry))),
                  },
                ],
              },
            },
          },
        },
      }
    },
  }
}
