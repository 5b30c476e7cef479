// Sheets that the host draws over the pages (the scanner, the cashier) take the back key while they
// are up, as the phone's own sheets do: back closes the sheet, not the page below it.
const holders: Array<() => void> = []

export function holdBackKey(onBack: () => void): () => void {
  holders.push(onBack)
  return () => {
    const i = holders.lastIndexOf(onBack)
    if (i >= 0) holders.splice(i, 1)
  }
}

/** Gives the back key to the newest sheet; false when none holds it. */
export function takeBackKey(): boolean {
  const onBack = holders.pop()
  if (!onBack) return false
  onBack()
  return true
}
