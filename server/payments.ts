// Settlement of booking payments. The booking area asks the provider for the address its payment code
// encodes and lets it settle orders; the demo provider is a page on this server that settles at once
// (the customer "paying" by opening it). A real provider implements the same interface.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { sendNotFound } from './bad-requests'

export interface PaymentProvider {
  /** The address the payment code of an order encodes; null when nothing can be paid this way. */
  payAddress(origin: string, token: string): string | null
  /**
   * Adds the provider's own routes (a callback of the payment service, or the demo page); `settle`
   * marks the order of a token paid and answers false when there was nothing to settle.
   */
  install(app: FastifyInstance, settle: (token: string) => Promise<boolean>): void
}

export const DEMO_PAY_PATH = '/pay/demo/'

const page = (text: string): string =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${text}</title>` +
  `<style>body{font-family:sans-serif;text-align:center;padding-top:30vh;color:#333}` +
  `h1{color:#00c3c2;font-size:24px}</style></head><body><h1>${text}</h1></body></html>`

/** The demo's stand-in for a customer paying: opening the address settles the order. */
export const demoPayments: PaymentProvider = {
  payAddress: (origin, token) => `${origin}${DEMO_PAY_PATH}${token}`,
  install(app, settle) {
    app.withTypeProvider<TypeBoxTypeProvider>().get(
      `${DEMO_PAY_PATH}:token`,
      {
        schema: {
          params: Type.Object({ token: Type.String({ maxLength: 80 }) }, { additionalProperties: false }),
        },
        config: { public: true },
      },
      async (request, reply) => {
        const { token } = request.params
        const ok = /^[0-9a-f]{32}$/.test(token) && (await settle(token))
        if (!ok) return sendNotFound(request, reply)
        return reply
          .header('cache-control', 'no-store')
          .type('text/html; charset=utf-8')
          .send(page('支付成功'))
      },
    )
  },
}

/** No payment service: the codes encode nothing and orders are settled by no one. */
export const noPayments: PaymentProvider = {
  payAddress: () => null,
  install() {},
}

export function paymentProvider(app: FastifyInstance): PaymentProvider {
  return app.settings.demo ? demoPayments : noPayments
}
