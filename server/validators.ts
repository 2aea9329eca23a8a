// The checks of typed values that a schema cannot say (phone numbers are the schemas', `PhoneText`):
// identity card numbers, calendar days and paging marks. A failed check answers code 400 through
// `badRequest` of envelope.ts.
import { badRequest, wholeId } from './envelope'

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** "YYYY-MM-DD" of a day that exists. */
export function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

/**
 * An 18-character resident identity card number as stored (blanks dropped, the check letter upper case),
 * or null: 17 digits with a real birth date and the right check character. The card prints the check
 * letter as "X"; a phone keyboard often gives "x", which is the same number.
 */
export function idCardNumber(text: string): string | null {
  const id = text.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return null
  if (!isDay(`${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`)) return null
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(id[i]), 0)
  return ID_CHECK[sum % 11] === id[17] ? id : null
}

export const BAD_MARK = '分页参数无效'

/**
 * A paging mark that is the last id a list answered: a whole number (or its digits) up to the largest id;
 * none, "" and 0 start at the top. Anything else ("1e3", "-1", "0x10") answers 400 `message`.
 */
export function readMark(raw: number | string | undefined, message: string = BAD_MARK): number {
  const text = typeof raw === 'string' ? raw.trim() : raw
  if (text === undefined || text === '' || text === 0 || text === '0') return 0
  return wholeId(text) ?? badRequest(message)
}
