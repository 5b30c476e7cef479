// The app's region table, read once: the mall accepts only codes it can find there, level by level.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

type Row = [string, string] | [string, string, Row[]]

const FILE = fileURLToPath(new URL('../../src/pages/mall/member/address/region-data.json', import.meta.url))
let rows: Row[] | null = null

export interface RegionPath {
  codes: [string, string, string]
  names: [string, string, string]
}

/** Province, city and county by code, when the county lies in the city and the city in the province. */
export function regionPath(province: string, city: string, county: string): RegionPath | null {
  rows ??= JSON.parse(readFileSync(FILE, 'utf8')) as Row[]
  const p = rows.find((r) => r[0] === province)
  const c = p?.[2]?.find((r) => r[0] === city)
  const d = c?.[2]?.find((r) => r[0] === county)
  return p && c && d ? { codes: [p[0], c[0], d[0]], names: [p[1], c[1], d[1]] } : null
}

/** The address's `region` text as the app writes it. */
export function regionText(path: RegionPath): string {
  return JSON.stringify({ label: path.names.join('/'), value: path.codes })
}
