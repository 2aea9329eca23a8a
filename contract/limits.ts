// The longest texts the store's forms take, in characters: the server's schemas refuse longer ones and
// the app's fields stop there as the member types. Plain numbers, so the app imports them without TypeBox.

/** The store's profile. */
export const STORE_PROFILE_LIMITS = {
  name: 40,
  area: 20,
  phone: 20,
  address: 100,
  transport: 50,
  nearby: 50,
  /** metres from the stop or the landmark */
  distance: 10,
  /** each of the comma-separated texts: front desk, public area, safety, commitments, therapy items */
  services: 200,
  storyText: 1000,
} as const

/** The store's certification: the licence, the bank account, the legal person. */
export const CERTIFY_LIMITS = {
  bizname: 60,
  licenseNum: 18,
  bankName: 60,
  bankTitle: 60,
  bankNum: 40,
  name: 30,
  idCardNum: 18,
  address: 100,
  phone: 11,
  email: 100,
} as const

/** The store's business information. */
export const BUSINESS_LIMITS = { phone: 20, bookdays: 3 } as const

/** A device unit and its fault report. */
export const DEVICE_LIMITS = { serial: 64, notes: 200, fault: 500 } as const

/** A new service of the store. */
export const SERVICE_LIMITS = { notes: 200 } as const

/** The staff invitation and the staff search. */
export const STAFF_LIMITS = { name: 20, phone: 20, keyword: 50 } as const

/** From this length on a field shows how much of it is used. */
export const COUNTED_FROM = 100
