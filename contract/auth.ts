// The one-click sign-in's outside services: the carrier provider and the cloud function `bverify`.
import type { Static } from 'typebox'
import type { BverifyReplySchema, BverifyRequestSchema, OneClickTokenSchema } from './schemas/auth'

/** What the carrier one-click provider hands the app after the member authorises. */
export type OneClickToken = Static<typeof OneClickTokenSchema>

/** Request of the cloud function `bverify`. */
export type BverifyRequest = Static<typeof BverifyRequestSchema>

/** Reply of `bverify`: the phone number in the scrambled form (first digit table index + 1, then number + offset). */
export type BverifyReply = Static<typeof BverifyReplySchema>

/** Failure of a cloud function. */
export interface CloudError {
  code: number | string
  message: string
}

/** Failure of the one-click provider; 30002 = the member chose another way to sign in. */
export interface OneClickError {
  errCode: number | string
  errMsg: string
}

export const ONE_CLICK_OTHER_WAY = 30002
export const ONE_CLICK_CLOSED = 30003
/** the phone offers no one-click sign-in */
export const ONE_CLICK_UNAVAILABLE = 30005
/** the carrier could not authorise the number */
export const ONE_CLICK_FAILED = 30008

/** Failure code of `bverify` for a provider token that is unknown, used or expired. */
export const BVERIFY_TOKEN_INVALID = 40201
