// The upload and image service: member pictures in, pictures out by id.
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { UPLOAD_MAX_BYTES, UPLOAD_MAX_FIELDS } from '../../src/core/api/upload-calls.ts'
import { pictureType } from '../lib/png.ts'
import { randomId } from '../lib/secrets.ts'
import { answerIn, envelopeForm, Refusal } from '../plugins/errors.ts'
import { uploadRoute } from './contract.ts'
import { ok } from './shapes.ts'
import { PICTURE_POLICY } from '../lib/demo-art.ts'

/**
 * Takes in one picture per upload and gives it back by id. The upload handler works out the type
 * from the bytes, stores both under a new random id and answers that id; the image route later
 * sends the bytes with the stored type. Ids that do not fit this pattern never reach the
 * repository and get the same 404 as unknown ones.
 */
const PICTURE_ID = /^[A-Za-z0-9_-]{1,64}$/

export default async function uploadRoutes(app: FastifyInstance) {
  answerIn(app, envelopeForm)
  await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: UPLOAD_MAX_FIELDS, fieldSize: 4096, parts: UPLOAD_MAX_FIELDS + 4 } })
  const { repos, clock, tx } = app.sandbox

  uploadRoute(app, 'appFileUpload', async (_request, { member, file }) => {
    // A refused file is answered with the HTTP status that says why, the envelope beside it.
    if (!file || file.length === 0) throw new Refusal('请选择要上传的图片', 201, 400)
    // Only the bytes are looked at, not a file name or a declared type, because this result
    // becomes the Content-Type of every later reply.
    const mime = pictureType(file)
    if (!mime) throw new Refusal('只能上传JPG、PNG、GIF或BMP格式的图片', 201, 415)
    const id = randomId(12)
    tx(() => repos.uploads.insert(id, member.id, mime, file, clock()))
    return ok({ data: [{ fileCode: id }] }, '上传成功')
  })

  app.get<{ Params: { id: string } }>('/showImg/:id/thumbnail', async (request, reply) => {
    const picture = PICTURE_ID.test(request.params.id) ? repos.uploads.byId(request.params.id) : undefined
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    // Caching for 86400 seconds, one day, fits because a new upload gets a new id and does not
    // replace the picture behind an old one.
    return reply
      .type(picture.mime)
      .header('Cache-Control', 'public, max-age=86400, immutable')
      .header('X-Content-Type-Options', 'nosniff').header('Content-Security-Policy', PICTURE_POLICY)
      .send(picture.data)
  })
}
