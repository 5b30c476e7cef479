import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
import { freshSandbox } from './helpers.ts'

const s = await freshSandbox()

// Hours in a text of the demo world that speaks of service (not a station's opening time or a tariff's time of day).
const HOURS = /(\d{1,2}:\d{2})\s*[-—–~至]\s*(\d{1,2}:\d{2})/g
const hoursIn = (text: string) => [...text.matchAll(HOURS)].map((m) => `${m[1]}-${m[2]}`)

it('should name one set of service hours on every page and in every text of the sandbox and the app', async () => {
  // The app's own service page, beside the sandbox's.
  const texts: string[] = [readFileSync('public/static/html/service.html', 'utf8')]
  const page = await s.app.inject({ method: 'GET', url: '/orvane-net/service.html' })
  texts.push(page.body)
  for (const row of s.app.db.prepare('SELECT info AS text FROM messages UNION ALL SELECT value FROM meta').all() as { text: string }[]) {
    if (/客服|服务时间|工作时间|售后/.test(row.text)) texts.push(row.text)
  }
  const found = new Set(texts.flatMap(hoursIn))
  expect([...found]).toEqual(['8:00-22:00'])
})
