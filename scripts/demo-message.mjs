#!/usr/bin/env node
// Adds one unread message for every member of a store, as if someone had just written in (type 2 writes as
// a new customer; scripts/demo-customer.mjs writes as a chosen one).
//   node scripts/demo-message.mjs [--store 1] [--type 2] [--text "..."]
// type 1 a reception notice about a booking, 2 a customer starting a conversation, 3 a platform message.
// Works on the server's database (DATABASE_URL, else the data folder DATA_DIR); the server may keep running.
import fs from 'node:fs'
import path from 'node:path'
import { tsImport } from 'tsx/esm/api'

function usage(message) {
  console.error(message)
  console.error('usage: node scripts/demo-message.mjs [--store <id>] [--type 1|2|3] [--text "text"]')
  process.exit(2)
}

const args = process.argv.slice(2)
function option(name, fallback) {
  const at = args.indexOf('--' + name)
  if (at < 0) return fallback
  const value = args[at + 1]
  if (value === undefined || value.startsWith('--')) usage(`--${name} needs a value`)
  return value
}

const storeText = option('store', '1')
const typeText = option('type', '2')
const text = option('text', '').trim()
if (!/^[1-9]\d{0,15}$/.test(storeText)) usage('the store must be a store id')
if (!['1', '2', '3'].includes(typeText)) usage('the type must be 1, 2 or 3')
if (text.length > 500) usage('the text may have at most 500 characters')
const storeId = Number(storeText)

const { loadSettings } = await tsImport('../server/config.ts', import.meta.url)
const { openDatabase, SQLITE_FILE } = await tsImport('../server/db/index.ts', import.meta.url)
const { customerWrite } = await tsImport('../server/repos/message.ts', import.meta.url)
const { addNotice } = await tsImport('../server/notices.ts', import.meta.url)
const { CHAT_KIND, MESSAGE_SUB_TYPE_STORE, MESSAGE_TYPE } = await tsImport(
  '../contract/defines.ts',
  import.meta.url,
)

// a customer who has never written: the conversation is new, opened by the store's welcome text
async function addDemoMessage(db, { storeId, type, text }) {
  if (type === MESSAGE_TYPE.chat) {
    const digits = String(Date.now()).slice(-8)
    const customer = { name: `顾客${digits.slice(-4)}`, phone: `137${digits}`, icon: '' }
    const content = text || '您好，想咨询一下今天还能预约吗？'
    return customerWrite(db, storeId, customer, { kind: CHAT_KIND.text, content })
  }
  const platform = type === MESSAGE_TYPE.system
  return db.transaction().execute((trx) =>
    addNotice(trx, {
      storeId,
      type,
      subtype: platform ? MESSAGE_SUB_TYPE_STORE : 0,
      sender: platform ? '岱璟健康' : '预约提醒',
      message:
        text || (platform ? '岱璟健康平台通知：请关注本周门店运营数据。' : '有一条新的预约，请及时查看。'),
    }),
  )
}

// the server's own database: PostgreSQL when DATABASE_URL is set, else the SQLite file
const settings = loadSettings()
const file = path.join(settings.dataDir, SQLITE_FILE)
if (!settings.databaseUrl && !fs.existsSync(file)) usage(`no database at ${file}`)

const db = openDatabase(settings)
try {
  const store = await db.selectFrom('stores').select('id').where('id', '=', storeId).executeTakeFirst()
  if (!store) {
    console.error(`store ${storeId} does not exist`)
    process.exitCode = 1
  } else {
    const id = await addDemoMessage(db, { storeId, type: Number(typeText), text })
    console.log(
      typeText === '2'
        ? `store ${storeId}: conversation ${id} opened by a new customer`
        : `store ${storeId}: message ${id} of type ${typeText} added`,
    )
  }
} finally {
  await db.destroy()
}
