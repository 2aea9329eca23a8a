// The checks a schema cannot say, as the operations share them.
import { describe, expect, it } from 'vitest'
import { ApiError } from '../../server/envelope'
import { idCardNumber, isDay, readMark } from '../../server/validators'

// An accepted number comes back in the form to be stored, trimmed and with a capital X; a refused
// one gives null. X is valid only as the last character.
describe('identity card numbers', () => {
  it.each([
    ['a valid number', '110101199003074258', '110101199003074258'],
    ['a check letter X', '11010519491231002X', '11010519491231002X'],
    ['the check letter typed as x', '11010519491231002x', '11010519491231002X'],
    ['blanks around it', ' 31011519880520123X ', '31011519880520123X'],
    ['a wrong check digit', '110105194912310021', null],
    ['a birth date that does not exist', '310115198802301238', null],
    ['15 digits', '310115880520123', null],
    ['an X before the end', '3101151988052012X3', null],
    ['blanks inside', '310115 19880520123X', null],
  ])('%s', (_, text, stored) => {
    expect(idCardNumber(text)).toBe(stored)
  })
})

// The text must be a full four-two-two date that exists: 2024 is a leap year and 2023 is not. The
// year 0099 is refused despite its four digits.
describe('calendar days', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2040-05-20', true],
    ['2040-13-01', false],
    ['2040-5-20', false],
    ['0099-01-01', false],
    ['长期', false],
  ])('%s: %s', (text, day) => {
    expect(isDay(text)).toBe(day)
  })
})

// A missing or blank mark means 0, the start. The largest mark is 2147483647, or 2 ** 31 - 1; one
// more is refused below, as text and as number.
describe('paging marks', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    [' ', 0],
    [0, 0],
    ['0', 0],
    [25, 25],
    [' 25 ', 25],
    [2_147_483_647, 2_147_483_647],
  ])('%j reads as %d', (raw, mark) => {
    expect(readMark(raw)).toBe(mark)
  })

  it.each(['1e3', '-1', '0x10', '007', '2.5', 'abc', '2147483648', -1, 1.5, 2 ** 31])(
    'refuses %j with code 400',
    (raw) => {
      // Called twice because one matcher checks the fields and the other the class.
      expect(() => readMark(raw)).toThrow(expect.objectContaining({ code: 400, message: '分页参数无效' }))
      expect(() => readMark(raw)).toThrow(ApiError)
    },
  )
})
