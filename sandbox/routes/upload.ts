// The upload and image service: member pictures in, pictures out by id.
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { Compile } from 'typebox/compile'
import { EnvelopeOf } from '../../src/core/api/kit.ts'
import { uploadCalls } from '../../src/core/api/upload-calls.ts'
import { UPLOAD_MAX_BYTES, UPLOAD_MAX_FIELDS, type UploadedFile } from '../../src/core/api/upload.ts'
import { pictureType } from '../lib/png.ts'
import { randomId } from '../lib/secrets.ts'
import { answerIn, BAD_FORMAT, BAD_INPUT, envelopeForm, Refusal } from '../plugins/errors.ts'
import { requireMember } from '../plugins/member-auth.ts'
import { checkedReply, routeOptions } from './contract.ts'
import { ok } from './shapes.ts'
import { PICTURE_POLICY } from '../lib/demo-art.ts'

const PICTURE_ID = /^[A-Za-z0-9_-]{1,64}$/
const upload = uploadCalls.appFileUpload
const uploadForm = Compile(upload.form)

export default async function uploadRoutes(app: FastifyInstance) {
  answerIn(app, envelopeForm)
  await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: UPLOAD_MAX_FIELDS, fieldSize: 4096, parts: UPLOAD_MAX_FIELDS + 4 } })
  const { repos, clock, tx } = app.sandbox

  app.post('/appFileUpload', { ...routeOptions(checkedReply(app, 'appFileUpload', EnvelopeOf(upload.body)), {}) }, async (request) => {
    // A refused file is answered with the HTTP status that says why, the envelope beside it.
    if (!request.isMultipart()) throw new Refusal('请选择要上传的图片', 201, 400)
    const fields: Record<string, string> = {}
    let file: Buffer | null = null
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // Read even a part under another name to its end, so the upload completes.
          const data = await part.toBuffer()
          if (part.fieldname === upload.fileField) file = data
        } else if (typeof part.value === 'string') fields[part.fieldname] = part.value
      }
    } catch (err) {
      // Limits carry their own status; a form cut short or garbled is the caller's fault, not ours.
      if ((err as { statusCode?: number }).statusCode) throw err
      throw new Refusal(BAD_FORMAT, 201, 400)
    }
    const member = requireMember(app, request, fields.token)
    // Multipart fields are not validated by the route's schema: the form is checked here.
    if (!uploadForm.Check(fields)) throw new Refusal(BAD_INPUT, 201, 400)
    if (!file || file.length === 0) throw new Refusal('请选择要上传的图片', 201, 400)
    const mime = pictureType(file)
    if (!mime) throw new Refusal('只能上传JPG、PNG、GIF或BMP格式的图片', 201, 415)
    const id = randomId(12)
    tx(() => repos.uploads.insert(id, member.id, mime, file, clock()))
    const data: UploadedFile[] = [{ fileCode: id }]
    return ok({ data }, '上传成功')
  })

  app.get<{ Params: { id: string } }>('/showImg/:id/thumbnail', async (request, reply) => {
    const picture = PICTURE_ID.test(request.params.id) ? repos.uploads.byId(request.params.id) : undefined
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply
      .type(picture.mime)
      .header('Cache-Control', 'public, max-age=86400, immutable')
      .header('X-Content-Type-Options', 'nosniff').header('Content-Security-Policy', PICTURE_POLICY)
      .send(picture.data)
  })
}
