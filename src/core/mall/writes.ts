// Mall writes whose address carries a query beside the body (`memberAddress/remove?id=`, the
// payment follow-up): the query values are encoded so the mall reads exactly what was sent.
import type { Handler } from '../request'

type Reply = { status?: number; msg?: string; data?: unknown }
type Write = (address: string, data: object, showIndicator: boolean, success: Handler<Reply>, fail?: Handler<Reply>) => Promise<void>

export function queryAddress(path: string, query: Record<string, string>): string {
  return path + '?' + Object.entries(query).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&')
}

/** `operation` is one of the request layer's mall writes; the body is empty (the layer adds `token`). */
export function writeWithQuery(
  operation: unknown,
  path: string,
  query: Record<string, string>,
  showIndicator: boolean,
  success: Handler<Reply>,
  fail?: Handler<Reply>,
): Promise<void> {
  return (operation as Write)(queryAddress(path, query), {}, showIndicator, success, fail)
}
