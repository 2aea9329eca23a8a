// Building blocks of the operation schemas. Server only: the app imports the static types from the
// record files in contract/, never these values, so TypeBox stays out of the app bundle.
import { Type, type Static, type TSchema } from 'typebox'

/**
 * Messages for one field, by validation keyword, when the generic one ("序列号不能超过64个字符", built from
 * `title`) is not what the member should read.
 */
export type ErrorMessages = Partial<
  Record<'required' | 'type' | 'maxItems' | 'minLength' | 'maxLength', string>
>

/** The reply envelope of a successful operation around `data`; failures answer `{ code, message, data: null }`. */
export const Reply = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), message: Type.String(), data })

/** The reply of an operation that answers no data. */
export const EmptyReply = Reply(Type.Null())

/** A whole number given as a number or as digit text (ids in bodies); parsed by the route. */
export const IntOrText = (
  options: { maxLength?: number; title?: string; errorMessages?: ErrorMessages } = {},
) =>
  Type.Unsafe<number | string>({
    type: ['integer', 'string'],
    maxLength: options.maxLength ?? 20,
    ...options,
  })

/** An object body that may also be sent as JSON null. */
export const ObjectOrNull = <T extends TSchema>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: ['object', 'null'] })

/** A path id as the router hands it over (text); `parseId` reads it. */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 32 }) }, { additionalProperties: false })
export type IdParams = Static<typeof IdParams>

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])
