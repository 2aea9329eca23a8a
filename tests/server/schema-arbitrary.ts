// fast-check values from a route's JSON Schema (plain, or TypeBox, whose schemas are JSON Schema too):
// mostly values the schema nearly accepts, at and just past its bounds, with wrong types and unknown
// fields mixed in.
import fc from 'fast-check'

/**
 * The schema keywords the generators look at; others in a route's schema have no influence on the
 * values. All are optional, because a schema may hold any mix of them.
 */
interface Schema {
  type?: string | string[]
  properties?: Record<string, unknown>
  required?: string[]
  items?: unknown
  anyOf?: unknown[]
  oneOf?: unknown[]
  allOf?: unknown[]
  enum?: unknown[]
  const?: unknown
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  maxItems?: number
  format?: string
}

// texts that have broken servers before: invisible characters, traversal, markup, huge numbers
const NASTY_TEXT = [
  '',
  ' ',
  '\u0000',
  'ZW-x\u200B',
  '\u202Eabc',
  '\uFEFF',
  '\uD800',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  "' or 1=1 --",
  '%00',
  '1e3',
  '0x10',
  '-1',
  '99999999999999999999',
  'NaN',
  '__proto__',
  '/uploads/demo-device-moxa.svg',
  'https://evil.example/uploads/demo-device-moxa.svg',
  'data:image/png;base64,iVBORw0KGgo=',
]

/**
 * Mixes short random strings, binary ones, the list above and strings at the length limit. Without
 * a maxLength the limit is taken as 40.
 */
function text(schema: Schema): fc.Arbitrary<string> {
  const max = schema.maxLength ?? 40
  // Gives a string of exactly the limit and one longer, so 40 and 41 by default. The cap keeps
  // them small: from a limit of 20,000 on, both are 20,000 long.
  const around = [max, max + 1].map((n) => fc.constant('x'.repeat(Math.min(n, 20_000))))
  return fc.oneof(
    { arbitrary: fc.string({ maxLength: Math.min(max, 60) }), weight: 4 },
    { arbitrary: fc.string({ unit: 'binary', maxLength: 30 }), weight: 2 },
    { arbitrary: fc.constantFrom(...NASTY_TEXT), weight: 2 },
    { arbitrary: fc.oneof(...around), weight: 1 },
  )
}

/**
 * For a range of 1 to 5, about four draws in nine stay inside it, three are from 1 to 60, and two
 * come from a fixed set holding 0 and 6, the neighbours of the range, besides huge numbers and
 * 1.5.
 */
function whole(schema: Schema): fc.Arbitrary<number> {
  const min = schema.minimum ?? -1000
  const max = schema.maximum ?? 1_000_000
  return fc.oneof(
    { arbitrary: fc.integer({ min: Math.max(min, -1e9), max: Math.min(max, 1e9) }), weight: 4 },
    { arbitrary: fc.integer({ min: 1, max: 60 }), weight: 3 },
    {
      arbitrary: fc.constantFrom(min - 1, max + 1, 0, -1, 2 ** 31, Number.MAX_SAFE_INTEGER, 2 ** 53 + 2, 1.5),
      weight: 2,
    },
  )
}

function wrongType(): fc.Arbitrary<unknown> {
  return fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.string({ maxLength: 8 }),
    fc.constant([]),
    fc.constant({}),
  )
}

export function fromSchema(raw: unknown, depth = 0): fc.Arbitrary<unknown> {
  // Ends the recursion for deeply nested or self-referring schemas, and also covers a missing one,
  // such as an array without items.
  if (!raw || typeof raw !== 'object' || depth > 5) return fc.jsonValue({ maxDepth: 2 })
  const schema = raw as Schema
  const options: fc.Arbitrary<unknown>[] = []
  if ('const' in schema) options.push(fc.constant(schema.const))
  if (Array.isArray(schema.enum) && schema.enum.length) options.push(fc.constantFrom(...schema.enum))
  // The three lists are treated alike: one member is picked and a value made for it. For allOf the
  // value may therefore miss what the other members ask.
  for (const list of [schema.anyOf, schema.oneOf, schema.allOf]) {
    if (Array.isArray(list) && list.length)
      options.push(fc.oneof(...list.map((s) => fromSchema(s, depth + 1))))
  }
  // The type may be one name or a list; flat makes a list of both.
  const types = schema.type === undefined ? [] : [schema.type].flat()
  for (const type of types) {
    switch (type) {
      case 'string':
        options.push(text(schema))
        break
      case 'integer':
        options.push(whole(schema))
        break
      case 'number':
        options.push(fc.oneof(whole(schema), fc.double({ noNaN: true })))
        break
      case 'boolean':
        options.push(fc.boolean())
        break
      case 'null':
        options.push(fc.constant(null))
        break
      case 'array':
        // Allows one item more than maxItems, so 3 gives up to 4 items; without a maxItems up to
        // 5, and never more than 12.
        options.push(
          fc.array(fromSchema(schema.items, depth + 1), {
            maxLength: Math.min((schema.maxItems ?? 4) + 1, 12),
          }),
        )
        break
      case 'object':
        options.push(objectOf(schema, depth))
        break
    }
  }
  if (options.length === 0) options.push(fc.jsonValue({ maxDepth: 2 }))
  // One draw in seven ignores the schema. Nested schemas pass through here too, so a wrong type
  // can turn up in a single field of an otherwise fitting object.
  return fc.oneof({ arbitrary: fc.oneof(...options), weight: 6 }, { arbitrary: wrongType(), weight: 1 })
}

function objectOf(schema: Schema, depth: number): fc.Arbitrary<Record<string, unknown>> {
  const props = schema.properties ?? {}
  const required = new Set(schema.required ?? [])
  const fields = Object.keys(props).map((key) =>
    // a required field is left out now and then, an optional one often
    fc.option(
      fromSchema(props[key], depth + 1).map((v) => [key, v] as const),
      { freq: required.has(key) ? 12 : 2 },
    ),
  )
  const extra = fc.option(
    fc.tuple(fc.constantFrom('extra', '__proto__', 'constructor', 'x'), fc.jsonValue({ maxDepth: 1 })),
    {
      freq: 4,
    },
  )
  // Fields that were left out arrive as null and are skipped, so their key is absent and not set
  // to null.
  return fc.tuple(fc.tuple(...fields), extra).map(([pairs, more]) => {
    const out: Record<string, unknown> = {}
    for (const pair of pairs) if (pair) out[pair[0]] = pair[1]
    // Plain assignment to "__proto__" would change the object's prototype; defining it makes an
    // own, enumerable key that survives being turned into JSON.
    if (more)
      Object.defineProperty(out, more[0], {
        value: more[1],
        enumerable: true,
        writable: true,
        configurable: true,
      })
    return out
  })
}
