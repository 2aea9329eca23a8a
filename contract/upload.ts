// Upload replies. Types only: the schemas are in schemas/upload.ts (server side).
import type { Static } from 'typebox'
import type { UploadIconRequestSchema, UploadReplySchema } from './schemas/upload'

/** JSON reply of the upload addresses: `data` carries the address and any recognised document text. */
export type UploadReply = Omit<Static<typeof UploadReplySchema>, 'code'> & { code: number | string }
export type UploadIconRequest = Static<typeof UploadIconRequestSchema>
