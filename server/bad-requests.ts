// Answers to requests that never reach a route's own code: bad percent-encoding, malformed uploads,
// paths that climb out of a folder. They answer like any other bad request and log no stack.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, CODES } from './envelope'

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
