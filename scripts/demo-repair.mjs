#!/usr/bin/env node
// Moves a repair one state on, as the head office would, with a new progress event.
//   node scripts/demo-repair.mjs <repairId> [--notes "text"]
// Works on the data folder (DATA_DIR, default ./data); the server may keep running.
import path from 'node:path'
import fs from 'node:fs'
import Database from 'better-sqlite3'
import { tsImport } from 'tsx/esm/api'

const { REPAIR_STATUS } = await tsImport('../contract/defines.ts', import.meta.url)
const { REPAIR_STEP_NAMES } = await tsImport('../server/repos/device.ts', import.meta.url)
const NOTES = {
  [REPAIR_STATUS.process]: '总部已受理，正在安排工程师',
  [REPAIR_STATUS.doing]: '工程师已到店检修',
  [REPAIR_STATUS.finish]: '维修完成，设备已恢复使用',
}
const STEPS = Object.fromEntries(
  Object.entries(NOTES).map(([status, notes]) => [status, { typeName: REPAIR_STEP_NAMES[status], notes }]),
)

function usage(message) {
  console.error(message)
  console.error('usage: node scripts/demo-repair.mjs <repairId> [--notes "text"]')
  process.exit(2)
}

const args = process.argv.slice(2)
const idText = args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--notes')
const notesAt = args.indexOf('--notes')
const customNotes = notesAt >= 0 ? (args[notesAt + 1] ?? '').trim() : ''
if (!idText || !/^[1-9]\d{0,15}$/.test(idText) || !Number.isSafeInteger(Number(idText)))
  usage('a repair id is needed')
const repairId = Number(idText)

const file = path.join(path.resolve(process.env.DATA_DIR || './data'), 'daijing.sqlite')
if (!fs.existsSync(file)) usage(`no database at ${file}`)

const { stamp } = await tsImport('../server/time.ts', import.meta.url)
const { DEMO_REPAIRER } = await tsImport('../server/db/seed/devices_orders.ts', import.meta.url)

const db = new Database(file, { fileMustExist: true })
db.pragma('busy_timeout = 5000')
db.pragma('foreign_keys = ON')

const advance = db.transaction(() => {
  const repair = db.prepare('select id, status, reporter_id from repairs where id = ?').get(repairId)
  if (!repair) return { error: `repair ${repairId} does not exist` }
  const next = repair.status + 1
  const step = STEPS[next]
  if (!step) return { error: `repair ${repairId} is already finished` }
  const now = stamp()
  if (next === REPAIR_STATUS.finish) {
    const phone = process.env.DEMO_REPAIRER_PHONE || DEMO_REPAIRER.phone
    const repairer = db.prepare('select id from members where phone = ?').get(phone)
    db.prepare('update repairs set status = ?, repaired_by = ?, repaired_at = ? where id = ?').run(
      next,
      repairer ? repairer.id : repair.reporter_id,
      now,
      repairId,
    )
  } else {
    db.prepare('update repairs set status = ? where id = ?').run(next, repairId)
  }
  db.prepare(
    "insert into repair_events (repair_id, type_name, images, notes, created) values (?, ?, '[]', ?, ?)",
  ).run(repairId, step.typeName, customNotes || step.notes, now)
  return { status: next, typeName: step.typeName }
})

try {
  // immediate: take the write lock before reading, so a server writing meanwhile makes us wait, not fail
  const result = advance.immediate()
  if (result.error) {
    console.error(result.error)
    process.exitCode = 1
  } else {
    console.log(`repair ${repairId}: ${result.typeName} (state ${result.status})`)
  }
} finally {
  db.close()
}
