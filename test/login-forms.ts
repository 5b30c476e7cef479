// Typing into a field of the top page, by its accessible name, as a member would.
import type { TestApp } from './harness'

export async function fill(t: TestApp, label: string, value: string): Promise<void> {
  const input = t.findByText(label).find((el): el is HTMLInputElement => el instanceof HTMLInputElement)
  if (!input) throw new Error(`no field "${label}"`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await t.settle()
}

/** Title and text of every notice shown so far. */
export const shown = (t: TestApp) => t.notices.map((n) => [n.title ?? '', n.content ?? ''])

/** Taps the button with this text or accessible name (the head title may read the same). */
export async function press(t: TestApp, name: string): Promise<void> {
  const button = t.findByText(name).find((el) => el instanceof HTMLButtonElement)
  if (!button) throw new Error(`no button "${name}"`)
  button.click()
  await t.settle()
}
