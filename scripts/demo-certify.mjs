#!/usr/bin/env node
// Completes the review of a store's certification, as the platform would, with its notice.
//   node scripts/demo-certify.mjs <storeId> approve|reject [--reason "text"]
// Works on the server's database (DATABASE_URL, else the data folder DATA_DIR); the server may keep running.
import fs from 'node:fs'
import path from 'node:path'
import { tsImport } from 'tsx/esm/api'

function usage(message) {
  console.error(message)
  console.error('usage: node scripts/demo-certify.mjs <storeId> approve|reject [--reason "text"]')
  process.exit(2)
}

const args = process.argv.slice(2)
const reasonAt = args.indexOf('--reason')
const reason = reasonAt >= 0 ? (args[reasonAt + 1] ?? '').trim() : ''
const plain = args.filter((a, i) => !a.startsWith('--') && (reasonAt < 0 || i !== reasonAt + 1))
const [idText, verdict] = plain
if (!idText || !/^[1-9]\d{0,15}$/.test(idText) || !Number.isSafeInteger(Number(idText)))
  usage('a store id is needed')
if (verdict !== 'approve' && verdict !== 'reject') usage('say approve or reject')

const { loadSettings } = await tsImport('../server/config.ts', import.meta.url)
const { openDatabase, SQLITE_FILE } = await tsImport('../server/db/index.ts', import.meta.url)
const { reviewCertification } = await tsImport('../server/repos/store.ts', import.meta.url)

const settings = loadSettings()
const file = path.join(settings.dataDir, SQLITE_FILE)
if (!settings.databaseUrl && !fs.existsSync(file)) usage(`no database at ${file}`)
const db = openDatabase(settings)

try {
  const result = await reviewCertification(db, Number(idText), verdict === 'approve', reason)
  if (!result.ok) {
    console.error(result.error)
    process.exitCode = 1
  } else {
    console.log(
      `store ${idText}: certification ${verdict === 'approve' ? 'approved' : 'refused'} (state ${result.status})`,
    )
  }
} finally {
  await db.destroy()
}
