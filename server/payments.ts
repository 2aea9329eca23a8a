// Settlement of booking payments. The booking area asks the provider for the address its payment code
// encodes and lets it settle orders. Without a payment service the codes encode nothing; the demo plugs
// in a stand-in (server/demo/payments.ts). A real provider implements the same interface.
import type { FastifyInstance } from 'fastify'

export interface PaymentProvider {
  /** The address the payment code of an order encodes; null when nothing can be paid this way. */
  payAddress(origin: string, token: string): string | null
  /**
   * Adds the provider's own routes (a callback of the payment service, or the demo page); `settle`
   * marks the order of a token paid and answers false when there was nothing to settle.
   */
  install(app: FastifyInstance, settle: (token: string) => Promise<boolean>): void
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the payment service in use (set before the area routes load) */
    payments: PaymentProvider
  }
}

/** No payment service: the codes encode nothing and orders are settled by no one. */
export const noPayments: PaymentProvider = {
  payAddress: () => null,
  install() {},
}

export function paymentProvider(app: FastifyInstance): PaymentProvider {
  return app.payments
}
