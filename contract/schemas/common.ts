// Building blocks of the operation schemas. Server only: the app imports the static types from the
// record files in contract/, never these values, so TypeBox stays out of the app bundle.
import { Type, type Static, type TSchema } from 'typebox'
import { PHONE_FORMS, type PhoneForm } from '../formats'

/**
 * Messages for one field, by validation keyword, when the generic one ("序列号不能超过64个字符", built from
 * `title`) is not what the member should read.
 */
export type ErrorMessages = Partial<
  Record<'required' | 'type' | 'maxItems' | 'minLength' | 'maxLength' | 'pattern', string>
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

/**
 * A phone number typed into a form of kind `form` (`PHONE_FORMS`), blanks around it allowed (the server
 * drops them); `message` answers a number of another shape. With `orEmpty` an empty text passes too, so
 * that the operation answers it with its own "请填写…" message.
 */
export const PhoneText = (
  form: PhoneForm,
  options: {
    title?: string
    maxLength: number
    message: string
    orEmpty?: boolean
    format?: string
    errorMessages?: ErrorMessages
  },
) => {
  const { message, orEmpty, errorMessages, ...rest } = options
  return Type.String({
    ...rest,
    pattern: `^\\s*(?:${PHONE_FORMS[form]})${orEmpty ? '?' : ''}\\s*$`,
    errorMessages: { ...errorMessages, pattern: message },
  })
}
