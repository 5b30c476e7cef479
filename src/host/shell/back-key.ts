// What lies over the pages takes the back key first, as on a phone: back closes the top sheet,
// dialog, picker or cashier, and only then the page. Two kinds of layer register here: the host's own
// sheets (scanner, cashier, picture viewer, notices), which stand over every page, and the sheets and
// dialogs a page opens, which count only while their page is the top one (a page below keeps its
// sheet for when the member comes back to it).

export interface BackLayer {
  /** Closes the layer; null for one the member must answer (the back key then does nothing). */
  close: (() => void) | null
  /** The page the layer belongs to; null for a layer of the host. */
  page: object | null
  /** Taken off the list when the back key closes it (host sheets); a page's layer leaves when it hides. */
  once: boolean
}

const layers: BackLayer[] = []

/** A new run of the app starts with nothing open (the layers of an earlier run are forgotten). */
export function clearLayers(): void {
  layers.length = 0
}

/** Puts a layer on top; the returned function takes it off again (it may be called more than once). */
export function openLayer(close: (() => void) | null, page: object | null = null, once = false): () => void {
  const layer: BackLayer = { close, page, once }
  layers.push(layer)
  return () => {
    const i = layers.lastIndexOf(layer)
    if (i >= 0) layers.splice(i, 1)
  }
}

/** A sheet of the host: the back key closes it once, before anything else. */
export function holdBackKey(onBack: () => void): () => void {
  return openLayer(onBack, null, true)
}

/** The layer the back key would reach first: the newest of the host's, else the newest of `topPage`. */
function topLayer(topPage: object | null): BackLayer | undefined {
  for (let i = layers.length - 1; i >= 0; i--) if (layers[i].page === null) return layers[i]
  if (topPage === null) return undefined
  for (let i = layers.length - 1; i >= 0; i--) if (layers[i].page === topPage) return layers[i]
  return undefined
}

/** Whether a layer would take the back key now. */
export function hasBackLayer(topPage: object | null = null): boolean {
  return topLayer(topPage) !== undefined
}

/** Gives the back key to the top layer; false when none is open and the page is to have it. */
export function takeBackKey(topPage: object | null = null): boolean {
  const layer = topLayer(topPage)
  if (!layer) return false
  if (layer.once) layers.splice(layers.lastIndexOf(layer), 1)
  try {
    layer.close?.()
  } catch (err) {
    console.error('closing a layer failed', err)
  }
  return true
}
