// The demo's stand-in for a customer paying: the payment code encodes a page on this server, and opening
// it settles the order at once.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { sendNotFound } from '../bad-requests'
import type { PaymentProvider } from '../payments'

/**
 * Shared by `payAddress` and the route in `install`, so the address in the payment code and the
 * page that answers it stay in step.
 */
export const DEMO_PAY_PATH = '/pay/demo/'

/**
 * `text` goes into the title and the heading unescaped; the caller below passes a fixed text.
 */
const page = (text: string): string =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${text}</title>` +
  `<style>body{font-family:sans-serif;text-align:center;padding-top:30vh;color:#333}` +
  `h1{color:#00c3c2;font-size:24px}</style></head><body><h1>${text}</h1></body></html>`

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
        // The pattern is tested first, so `settle` runs only for 32 lowercase hex digits. A
        // malformed token and one that `settle` turns down get the same not-found answer.
        const ok = /^[0-9a-f]{32}$/.test(token) && (await settle(token))
        if (!ok) return sendNotFound(request, reply)
        // Keeps the page out of caches, so opening the address again reaches the server and
        // `settle` instead of showing an old success page.
        return reply
          .header('cache-control', 'no-store')
          .type('text/html; charset=utf-8')
          .send(page('支付成功'))
      },
    )
  },
}
