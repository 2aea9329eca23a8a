// The one-click stand-ins: the carrier provider's token and the cloud function `bverify`.
import { Type } from 'typebox'
import { ObjectOrNull } from './common'

export const OneClickTokenSchema = Type.Object({ access_token: Type.String(), openid: Type.String() })

export const BverifyRequestSchema = Type.Object(
  {
    access_token: Type.String({ maxLength: 200, title: 'access_token' }),
    openid: Type.String({ maxLength: 200, title: 'openid' }),
  },
  { additionalProperties: false },
)

export const BverifyReplySchema = Type.Object({ result: Type.Object({ phone: Type.String() }) })

/** The provider's token request carries nothing. */
export const TokenRequestSchema = ObjectOrNull(Type.Object({}, { additionalProperties: false }))
