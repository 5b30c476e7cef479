// The upload service's one call, defined as schemas: the app imports its types only.
import { Type, uploadCall } from './kit'

export const UPLOAD_FILE_FIELD = 'files'
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
/** Form fields an upload may carry, the token among them. */
export const UPLOAD_MAX_FIELDS = 20

export const uploadCalls = {
  /**
   * A member picture (JPEG, PNG, GIF or BMP, at most 5 MB) in the file part "files"; the form's
   * fields are text. `body.data` lists the kept pictures; `fileCode` is a picture's id. 201 for a file that is not a picture or is too
   * large, 401 without a valid token.
   */
  appFileUpload: uploadCall(
    UPLOAD_FILE_FIELD,
    Type.Record(Type.String(), Type.String({ maxLength: 4096 })),
    Type.Object({ data: Type.Array(Type.Object({ fileCode: Type.String() })) }),
  ),
}

export type UploadCallDefs = typeof uploadCalls
