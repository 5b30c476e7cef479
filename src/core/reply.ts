/** A reply text as a record; anything that is not a JSON object becomes a record without status. */
export function parseReply<R extends object>(text: string): R {
  if (text === '') return {} as R
  try {
    const value: unknown = JSON.parse(text)
    return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as R
  } catch {
    return {} as R
  }
}
