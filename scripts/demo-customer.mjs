#!/usr/bin/env node
// Writes as a customer of a store, as the customer's own app would: in the customer's conversation, or in a
// new one (opened by the store's welcome text when it is switched on).
//   node scripts/demo-customer.mjs [--store 1] [--text "..."] [--customer <phone>] [--new] [--picture smile]
// --new writes as a customer who has never written before. Works on the server's database
// (DATABASE_URL, else the data folder DATA_DIR); the server may keep running, its chat screens see it.
import fs from 'node:fs'
import path from 'node:path'
import { tsImport } from 'tsx/esm/api'

function usage(message) {
  console.error(message)
  console.error(
    'usage: node scripts/demo-customer.mjs [--store <id>] [--text "text"] [--customer <phone>] [--new] [--picture name]',
  )
  process.exit(2)
}

const args = process.argv.slice(2)
const FLAGS = new Set(['--new'])
const OPTIONS = new Set(['--store', '--text', '--customer', '--picture'])
for (let i = 0; i < args.length; i++) {
  if (FLAGS.has(args[i])) continue
  if (!OPTIONS.has(args[i])) usage(`unknown argument ${args[i]}`)
  i++
}
function option(name, fallback) {
  const at = args.indexOf('--' + name)
  if (at < 0) return fallback
  const value = args[at + 1]
  if (value === undefined || value.startsWith('--')) usage(`--${name} needs a value`)
  return value
}

const storeText = option('store', '1')
const text = option('text', '').trim()
const phone = option('customer', '')
const picture = option('picture', '')
if (!/^[1-9]\d{0,15}$/.test(storeText)) usage('the store must be a store id')
if (text.length > 1000) usage('the text may have at most 1000 characters')
if (phone && !/^1\d{10}$/.test(phone)) usage('the customer is an 11-digit phone number')
const PICTURES = ['sore-shoulder', 'receipt', 'product', 'smile']
if (picture && !PICTURES.includes(picture)) usage(`the picture is one of ${PICTURES.join(', ')}`)
const storeId = Number(storeText)

const { loadSettings } = await tsImport('../server/config.ts', import.meta.url)
const { openDatabase, SQLITE_FILE } = await tsImport('../server/db/index.ts', import.meta.url)
const { customerWrite } = await tsImport('../server/repos/message.ts', import.meta.url)
const { DEMO_CUSTOMERS, customerIcon } = await tsImport('../server/demo/seed/messaging.ts', import.meta.url)
const { CHAT_KIND } = await tsImport('../contract/defines.ts', import.meta.url)

const settings = loadSettings()
const file = path.join(settings.dataDir, SQLITE_FILE)
if (!settings.databaseUrl && !fs.existsSync(file)) usage(`no database at ${file}`)

function customerFor() {
  if (args.includes('--new')) {
    const digits = String(Date.now()).slice(-8)
    return { name: `顾客${digits.slice(-4)}`, phone: `137${digits}`, icon: '' }
  }
  const known = DEMO_CUSTOMERS.find((c) => c.phone === phone) ?? (phone ? null : DEMO_CUSTOMERS[0])
  if (known) return { name: known.name, phone: known.phone, icon: customerIcon(known.picture) }
  return { name: `顾客${phone.slice(-4)}`, phone, icon: '' }
}

const db = openDatabase(settings)
try {
  const store = await db.selectFrom('stores').select('id').where('id', '=', storeId).executeTakeFirst()
  if (!store) {
    console.error(`store ${storeId} does not exist`)
    process.exitCode = 1
  } else {
    const customer = customerFor()
    const message = picture
      ? { kind: CHAT_KIND.picture, content: `/uploads/demo-messaging-chat-${picture}.svg` }
      : { kind: CHAT_KIND.text, content: text || '您好，想咨询一下今天还能预约吗？' }
    const group = await customerWrite(db, storeId, customer, message)
    console.log(`store ${storeId}: ${customer.name} wrote in conversation ${group}`)
  }
} finally {
  await db.destroy()
}
