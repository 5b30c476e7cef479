// How Lighthouse's simulation arrives at a kept run's LCP: every request and main-thread task it
// counts, with the times it simulated for them (optimistic and pessimistic; the LCP is their mean).
// Keep the runs first: npm run bench -- --skip=load,pile,browser,list --runs=1 --lighthouse-keep=/tmp/lh
//   node --import tsx bench/lantern-nodes.ts /tmp/lh/returning-member-home-countdown-0-1
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

interface Node {
  type: 'network' | 'cpu'
  request?: { url: string; resourceType: string; transferSize: number }
  childEvents?: Array<{ name: string }>
}
interface Estimate { timeInMs: number; nodeTimings: Map<Node, { startTime: number; endTime: number; duration: number }> }

const base = process.argv[2]
if (!base) throw new Error('name a kept report, without .json: node --import tsx bench/lantern-nodes.ts DIR/CASE-1')
// Lighthouse's own computation, from the copy the bench installs (it is no dependency of the project).
const module = resolve('bench/.tools/node_modules/lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js')
const { LanternLargestContentfulPaint } = await import(module)
const lhr = JSON.parse(readFileSync(base + '.json', 'utf8'))
const trace = JSON.parse(readFileSync(base + '-0.trace.json', 'utf8'))
const devtoolsLog = JSON.parse(readFileSync(base + '-0.devtoolslog.json', 'utf8'))
const settings = lhr.configSettings
const URL = { requestedUrl: lhr.requestedUrl, mainDocumentUrl: lhr.mainDocumentUrl ?? lhr.finalUrl, finalDisplayedUrl: lhr.finalDisplayedUrl }
const result = (await LanternLargestContentfulPaint.request(
  { trace, devtoolsLog, gatherContext: { gatherMode: 'navigation' }, settings, URL, simulator: null },
  { computedCache: new Map(), settings },
)) as { timing: number; optimisticEstimate: Estimate; pessimisticEstimate: Estimate }

console.log(`LCP ${Math.round(result.timing)} ms: optimistic ${Math.round(result.optimisticEstimate.timeInMs)}, pessimistic ${Math.round(result.pessimisticEstimate.timeInMs)}`)
for (const which of ['optimisticEstimate', 'pessimisticEstimate'] as const) {
  const rows = [...result[which].nodeTimings].sort((a, b) => a[1].startTime - b[1].startTime)
  console.log(`\n${which.replace('Estimate', '')}: ${rows.length} nodes (tasks under 20 ms left out)`)
  for (const [node, t] of rows) {
    if (node.type === 'cpu' && t.duration < 20) continue
    const what = node.request
      ? `${node.request.resourceType} ${node.request.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 80)} ${node.request.transferSize} B`
      : `task ${(node.childEvents ?? []).slice(0, 3).map((e) => e.name).join(', ')}`
    console.log(`${String(Math.round(t.startTime)).padStart(6)} ${String(Math.round(t.endTime)).padStart(6)}  ${what}`)
  }
}
