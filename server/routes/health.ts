// /healthapi2/user/*: the customer health records of the catalogue. No screen of this app uses them yet;
// a signed-in caller is told plainly that they are not open (not a 404 that reads like a wrong address).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EmptyReply } from '../../contract/schemas/common'
import { requireMember } from '../auth'
import { CODES, fail } from '../envelope'

const NOT_OPEN = '暂未开放'

const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  for (const name of ['myrecord', 'myreports', 'updateLifeStyle', 'updateHistory']) {
    app.post(`/healthapi2/user/${name}`, { schema: { response: { 200: EmptyReply } } }, async (request) => {
      requireMember(request) // the token is checked first, as on every operation
      return fail(CODES.badRequest, NOT_OPEN)
    })
  }
}

export default healthRoutes
