// What a typed phone number must look like, by the form it is typed into (regular expression sources,
// without anchors). The operations' schemas check them (`PhoneText` of schemas/common.ts), so the server's
// code never sees a badly formed number; a screen may check the same before it sends.
export const PHONE_FORMS = {
  /** a mobile number: sign-in, the customer of a booking */
  mobile: '1\\d{10}',
  /** a mobile number of the mainland's carriers (13x to 19x): the legal person of a certification */
  carrierMobile: '1[3-9]\\d{9}',
  /** eleven digits: the number a member is invited to a store by */
  elevenDigits: '\\d{11}',
  /** a mobile number, or a landline with its area code: the mall's delivery */
  mobileOrLandline: '1\\d{10}|0\\d{2,3}-?\\d{7,8}',
  /** digits with + - ( ) and blanks, 5 to 20 characters: the store's phone and customer service */
  storePhone: '[0-9+\\-()][0-9+\\-() ]{3,18}[0-9+\\-()]',
} as const

export type PhoneForm = keyof typeof PHONE_FORMS
