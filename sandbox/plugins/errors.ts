// Refusals and failures, answered in the caller's own reply form and never with internals.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** A refusal the member reads: thrown anywhere inside a call, it undoes the call's writes. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 201,
    /** HTTP status of the reply; the envelope carries the outcome, so 200 unless a file was refused. */
    readonly http = 200,
  ) {
    super(message)
  }
}

export const BAD_INPUT = '请求参数有误'
export const BAD_FORMAT = '请求格式有误'
export const TOO_LARGE = '请求内容过大'
export const SYSTEM_ERROR = '系统错误'

/** How one family of calls words an outcome. */
export type ReplyForm = (status: number, msg: string) => Record<string, unknown>

export const envelopeForm: ReplyForm = (status, msg) => ({ status, msg })
export const cashierForm: ReplyForm = (_status, msg) => ({ ok: false, errMsg: msg })

function classify(err: FastifyError | Refusal): { status: number; msg: string; http: number } | null {
  if (err instanceof Refusal) return { status: err.status, msg: err.message, http: err.http }
  const e = err as FastifyError
  if (e.validation) return { status: 201, msg: BAD_INPUT, http: 200 }
  // A file the server could not take as sent (too large, a broken form) keeps its HTTP status, with
  // the refusal in the caller's reply form for those that read only the body.
  if (e.statusCode === 413 || e.code === 'FST_REQ_FILE_TOO_LARGE' || e.code === 'FST_FILES_LIMIT' || e.code === 'FST_PARTS_LIMIT')
    return { status: 201, msg: TOO_LARGE, http: 413 }
  const http = e.statusCode && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 400
  if (typeof e.code === 'string' && e.code.startsWith('FST_ERR_CTP')) return { status: 201, msg: BAD_FORMAT, http: 200 }
  if (typeof e.code === 'string' && (e.code.startsWith('FST_INVALID_MULTIPART') || e.code === 'FST_NO_FORM_DATA'))
    return { status: 201, msg: BAD_FORMAT, http }
  if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) return { status: 201, msg: BAD_FORMAT, http }
  return null
}

/** Sets this plugin's error and not-found handlers to answer in `form`. */
export function answerIn(app: FastifyInstance, form: ReplyForm, notFound: 'form' | 'text' = 'form'): void {
  app.setErrorHandler((err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const known = classify(err)
    if (known) return reply.code(known.http).type('application/json; charset=utf-8').send(form(known.status, known.msg))
    request.log.error({ err }, 'call failed')
    return reply.code(500).type('application/json; charset=utf-8').send(form(500, SYSTEM_ERROR))
  })
  app.setNotFoundHandler((_request, reply) =>
    notFound === 'form'
      ? reply.code(404).type('application/json; charset=utf-8').send(form(404, '接口不存在'))
      : reply.code(404).type('text/plain; charset=utf-8').send('Not found'),
  )
}
