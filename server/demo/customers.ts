// The demo's customers answer a while after the store wrote to them (DEMO_CHAT_REPLY_MS, 0: never), in
// turn from a few answers; answers still pending end with the server.
import type { FastifyInstance } from 'fastify'
import type { CustomerSide } from '../customers'
import { customerAnswer } from '../repos/message'

const ANSWERS = [
  '好的，谢谢！',
  '收到，我到时候准时过来。',
  '明白了，还有个问题：需要提前多久到店？',
  '好的 👍',
]

export function demoCustomers(app: FastifyInstance): CustomerSide {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let answered = 0
  app.addHook('onClose', async () => {
    for (const timer of pending) clearTimeout(timer)
    pending.clear()
  })
  return {
    storeWrote(storeId, group) {
      const delay = app.settings.demoChatReplyMs
      if (delay <= 0) return
      const timer = setTimeout(() => {
        pending.delete(timer)
        const text = ANSWERS[answered++ % ANSWERS.length]
        customerAnswer(app.db, storeId, group, text).catch((error: unknown) =>
          app.log.warn({ err: error }, 'demo answer not written'),
        )
      }, delay)
      timer.unref()
      pending.add(timer)
    },
  }
}
