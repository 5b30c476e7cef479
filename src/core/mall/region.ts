// An address's `region`: the JSON text of {label, value}, label the three names joined by "/",
// value the three codes. The pages show the label with every "/" removed.

export interface Region {
  label: string
  value: [string, string, string]
}

/** The parsed `region`; null for anything that is not such a record. */
export function parseRegion(text: unknown): Region | null {
  if (typeof text !== 'string' || text === '') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object') return null
  const { label, value: codes } = value as { label?: unknown; value?: unknown }
  if (typeof label !== 'string' || !Array.isArray(codes) || codes.length !== 3) return null
  return { label, value: codes.map((c) => String(c)) as [string, string, string] }
}

/** The region text shown before the street address; '' when the record holds no readable region. */
export function regionText(text: unknown): string {
  return parseRegion(text)?.label.split('/').join('') ?? ''
}

/** The `region` text of three names and codes, keys in the order the mall expects. */
export function regionJson(names: readonly [string, string, string], codes: readonly [string, string, string]): string {
  return JSON.stringify({ label: names.join('/'), value: [...codes] })
}
