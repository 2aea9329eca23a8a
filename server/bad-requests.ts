// What a bad request is answered: the Chinese message of a body, params or query that fails its schema
// (built from the keyword and the field's `title`), the codes of the framework's and the database's
// refusals, and the answers to requests that never reach a route's own code (bad percent-encoding,
// malformed uploads, paths that climb out of a folder), which log no stack.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import type { ErrorMessages } from '../contract/schemas/common'
import { ApiError, CODES } from './envelope'
import { IDENTIFIER_FORMAT, IDENTIFIER_MESSAGE } from './identifiers'

// operations answer with the envelope; pictures, pages and files with a plain 404
const OPERATION_PATH = /^\/(shopapi|healthapi2|cloud)(\/|$|%)/

export function isOperationPath(url: string): boolean {
  return OPERATION_PATH.test(url)
}

/** An expected failure caused by what the client sent; logged as a client error, without a stack. */
export class ClientError extends ApiError {
  constructor(
    code: number,
    message: string,
    /** what went wrong, for the log */
    readonly reason: string,
  ) {
    super(code, message)
  }
}

export function sendNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (isOperationPath(request.url)) {
    return reply.code(200).send({ code: CODES.notFound, message: '接口不存在', data: null })
  }
  return reply.code(404).send({ status: 404, error: 'Not Found' })
}

/** Fastify's `frameworkErrors`: a URL that does not decode, before any route is found. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info({ reason: error.code }, 'client error')
  if (!isOperationPath(request.url)) {
    reply.code(404).send({ status: 404, error: 'Not Found' })
    return
  }
  reply.code(200).send({ code: CODES.badRequest, message: '请求地址有误', data: null })
}

/** What a schema may say about its field: a Chinese name (`title`) and messages by keyword. */
interface FieldNotes {
  title?: string
  errorMessages?: ErrorMessages
  properties?: Record<string, FieldNotes>
}

// ajv keyword → what the member reads: the schema's own message, else one built from the field's title
export function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return '请求参数有误'
  const params = first.params as Record<string, unknown>
  const schema = ((first as { parentSchema?: FieldNotes }).parentSchema ?? {}) as FieldNotes
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  const keyword = first.keyword
  if (keyword === 'required') {
    const missing = String(params.missingProperty)
    const target = schema.properties?.[missing]
    return (
      target?.errorMessages?.required ?? (target?.title ? `请填写${target.title}` : `缺少参数 ${missing}`)
    )
  }
  const own = schema.errorMessages?.[keyword as keyof ErrorMessages]
  if (own) return own
  const name = schema.title ?? (field ? `参数 ${field} ` : '')
  const limit = String(params.limit)
  switch (keyword) {
    case 'type':
      return name ? `${name}类型错误` : '请求内容格式错误'
    case 'additionalProperties':
      return `不支持的参数 ${String(params.additionalProperty)}`
    case 'maxLength':
      return `${name}不能超过${limit}个字符`
    case 'minLength':
      return params.limit === 1 ? `请填写${name}`.trim() : `${name}至少${limit}个字符`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${name}不能大于${limit}`
    case 'minimum':
    case 'exclusiveMinimum':
      return `${name}不能小于${limit}`
    case 'maxItems':
      return `${name}最多${limit}项`
    case 'minItems':
      return `${name}至少${limit}项`
    case 'enum':
    case 'const':
    case 'anyOf':
      return `${name}取值无效`
    case 'format':
      if (params.format === IDENTIFIER_FORMAT) return `${name || '参数 ' + field + ' '}${IDENTIFIER_MESSAGE}`
      return name ? `${name}格式错误` : '请求参数有误'
    default:
      return name ? `${name}格式错误` : '请求参数有误'
  }
}

/** The envelope's code and message for an error a route threw or Fastify raised before it ran. */
export function errorReply(error: FastifyError, request: FastifyRequest): { code: number; message: string } {
  if (error instanceof ApiError) return { code: error.code, message: error.message }
  if (error.validation) return { code: CODES.badRequest, message: validationMessage(error) }
  switch (error.code) {
    // PostgreSQL: a number in the request beyond what its column holds (an id past 2^31 - 1, say)
    case '22003':
      return { code: CODES.badRequest, message: '参数超出范围' }
    // PostgreSQL: text it cannot store (a NUL character)
    case '22021':
    case '22P05':
      return { code: CODES.badRequest, message: '内容含有无法保存的字符' }
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { code: CODES.badRequest, message: '请求内容不是有效的 JSON' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: 413, message: request.routeOptions.config?.tooLargeMessage ?? '请求内容过大' }
    case 'FST_REQ_FILE_TOO_LARGE':
      return { code: 413, message: '图片不能超过10MB' }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: 415, message: '不支持的请求格式' }
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { code: CODES.badRequest, message: '请以表单方式上传图片' }
  }
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) return { code: status, message: '请求有误' }
  return { code: CODES.serverError, message: '服务器内部错误' }
}
