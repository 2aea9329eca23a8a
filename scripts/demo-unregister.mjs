#!/usr/bin/env node
// Completes a member's request to close the account, as the platform does after its review.
//   node scripts/demo-unregister.mjs <phone> complete
// Removes the member's sessions and personal data (identity card, certificates, avatar, password, phone
// number, sex) and anonymises the name; the store keeps its orders, schedules and messages.
// Works on the server's database (DATABASE_URL, else the data folder DATA_DIR); the server may keep running.
import fs from 'node:fs'
import path from 'node:path'
import { tsImport } from 'tsx/esm/api'

function usage(message) {
  console.error(message)
  console.error('usage: node scripts/demo-unregister.mjs <phone> complete')
  process.exit(2)
}

const [phone, action] = process.argv.slice(2)
if (!phone || !/^1\d{10}$/.test(phone)) usage('a phone number of 11 digits is needed')
if (action !== 'complete') usage('the only action is "complete"')

const { loadSettings } = await tsImport('../server/config.ts', import.meta.url)
const { openDatabase, SQLITE_FILE } = await tsImport('../server/db/index.ts', import.meta.url)
const { closeAccount, removePictures } = await tsImport('../server/repos/user.ts', import.meta.url)

// the server's own database: PostgreSQL when DATABASE_URL is set, else the SQLite file
const settings = loadSettings()
const file = path.join(settings.dataDir, SQLITE_FILE)
if (!settings.databaseUrl && !fs.existsSync(file)) usage(`no database at ${file}`)
const db = openDatabase(settings)

try {
  const result = await closeAccount(db, phone)
  if (!result.closed) {
    console.error(
      result.reason === 'unknown'
        ? `no member with the phone ${phone}`
        : `member ${phone} has not asked to close the account`,
    )
    process.exitCode = 1
  } else {
    const removed = await removePictures(db, path.join(settings.dataDir, 'uploads'), result.pictures)
    console.log(`member ${result.memberId} closed; ${removed} personal picture(s) removed`)
  }
} finally {
  await db.destroy()
}
