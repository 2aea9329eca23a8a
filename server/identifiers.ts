// Identifiers that members type (serials, codes, numbers) may not carry control or format characters:
// "ZW-x" and "ZW-x\u200B" would be two units that look the same.

// control, format (zero-width, bidi, BOM), lone surrogates, private use, line and paragraph separators
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Zl}\p{Zp}]/u

/** The schema format of such texts: `{ type: 'string', format: 'identifier' }` (TypeBox: `Type.String({ format: 'identifier' })`). */
export const IDENTIFIER_FORMAT = 'identifier'
export const IDENTIFIER_MESSAGE = '不能含有控制字符或不可见字符'

export function isIdentifier(text: string): boolean {
  return !INVISIBLE.test(text)
}

interface FormatHost {
  addFormat(name: string, format: { type: 'string'; validate: (text: string) => boolean }): unknown
}

/** ajv plugin (Fastify's `ajv.plugins`) that knows the format "identifier". */
export function identifierFormat<A extends FormatHost>(ajv: A): A {
  ajv.addFormat(IDENTIFIER_FORMAT, { type: 'string', validate: isIdentifier })
  return ajv
}
