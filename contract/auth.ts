// The one-click sign-in's outside services: the carrier provider and the cloud function `bverify`.

/** What the carrier one-click provider hands the app after the member authorises. */
export interface OneClickToken {
  access_token: string
  openid: string
}

/** Request of the cloud function `bverify`. */
export type BverifyRequest = OneClickToken

/** Reply of `bverify`: the phone number in the scrambled form (first digit table index + 1, then number + offset). */
export interface BverifyReply {
  result: { phone: string }
}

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
