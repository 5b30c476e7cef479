// The upload and image service, below `fileUploadUrl`.
import type { ApiEnvelope } from './envelope'

/**
 * POST `appFileUpload`, multipart: the picture in the file part "files" (JPEG, PNG, GIF or BMP, at
 * most 5 MB), the member `token` and up to 19 further form fields. `body.data` lists the kept
 * pictures, one per file part; `fileCode` is the picture's id. 201 for a file that is not a picture
 * or is too large, 401 without a valid token.
 */
export const UPLOAD_PATH = 'appFileUpload'
export const UPLOAD_FILE_FIELD = 'files'
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
/** Form fields an upload may carry, the token among them. */
export const UPLOAD_MAX_FIELDS = 20
export interface UploadedFile {
  fileCode: string
}
export type UploadReply = ApiEnvelope<{ data: UploadedFile[] }>

/** GET `showImg/<id>/thumbnail`: the picture itself (404 when unknown). Ids are letters, digits, "-" and "_". */
export function thumbnailPath(id: string): string {
  return 'showImg/' + encodeURIComponent(id) + '/thumbnail'
}
