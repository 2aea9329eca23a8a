// Uploads, stored pictures and the agreement pages.
import { Type } from 'typebox'
import { Reply } from './common'

/**
 * `data` may be absent, but once present it needs `url`. Additional keys are allowed as long as
 * their values are texts, so a number beside `url` fails.
 */
export const UploadReplySchema = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  data: Type.Optional(Type.Object({ url: Type.String() }, { additionalProperties: Type.String() })),
})

/**
 * minLength refuses an empty text, which a plain string type would accept.
 */
export const UploadIconRequestSchema = Type.Object(
  { icon: Type.String({ minLength: 1, title: '图片' }) },
  { additionalProperties: false },
)

export const UrlReply = Reply(Type.Object({ url: Type.String() }))

/**
 * Passing this check says only that the name is short enough, not that such a picture exists.
 */
export const PictureParams = Type.Object(
  { name: Type.String({ maxLength: 120 }) },
  { additionalProperties: false },
)
/** the signature of a private picture's address: expiry and HMAC */
export const PictureQuery = Type.Object(
  { e: Type.Optional(Type.String({ maxLength: 20 })), s: Type.Optional(Type.String({ maxLength: 128 })) },
  { additionalProperties: true },
)
export const HtmlPageParams = Type.Object(
  { page: Type.String({ maxLength: 64 }) },
  { additionalProperties: false },
)
