// The customers' side of a conversation. Customers read and write through their own app, straight to the
// database; the server is only told when the store has written to one, which the demo's stand-in
// customers answer (server/demo/customers.ts).

export interface CustomerSide {
  /** The store wrote in conversation `group` of store `storeId`. */
  storeWrote(storeId: number, group: number): void
}

declare module 'fastify' {
  interface FastifyInstance {
    /** who hears of the store's messages to customers (set before the area routes load) */
    customers: CustomerSide
  }
}

/** Customers reached through their own app only: nothing to tell. */
export const appCustomers: CustomerSide = { storeWrote() {} }
