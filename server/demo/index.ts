// The demo (DEMO on): the demo stores' data, and stand-ins for what a real deployment connects to — the
// customers paying, reading documents, the carrier's one-click sign-in with `bverify`, customers answering
// in a chat. app.ts imports this only with DEMO on, so a deployment without it loads none of it.
import type { FastifyInstance } from 'fastify'
import { hashPassword } from '../crypto'
import { uploadsDir } from '../uploads'
import cloudRoutes from './cloud'
import { demoCustomers } from './customers'
import { demoPayments } from './payments'
import { demoRecogniser } from './recogniser'
import { seedDemo } from './seeds'

/**
 * Seeds the areas whose migrations were `applied` now and puts the stand-ins in place. `app` is the
 * root instance, before the area routes load (they read the stand-ins).
 */
export async function installDemo(app: FastifyInstance, applied: string[]): Promise<void> {
  await seedDemo(applied, {
    db: app.db,
    settings: app.settings,
    hashPassword: (password) => hashPassword(password),
    uploadsDir: uploadsDir(app),
  })
  app.payments = demoPayments
  app.customers = demoCustomers(app)
  if (app.settings.recogniser === 'demo') app.recogniser = demoRecogniser
  await app.register(cloudRoutes)
}
