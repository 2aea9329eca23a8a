#!/usr/bin/env node
// Moves a repair one state on, as the head office would, with a new progress event.
//   node scripts/demo-repair.mjs <repairId> [--notes "text"]
// Works on the server's database (DATABASE_URL, else the data folder DATA_DIR); the server may keep running.
import path from 'node:path'
import fs from 'node:fs'
import { tsImport } from 'tsx/esm/api'

const { MESSAGE_SUB_TYPE, MESSAGE_TYPE, REPAIR_STATUS } = await tsImport('../contract/defines.ts', import.meta.url)
const { addNotice } = await tsImport('../server/notices.ts', import.meta.url)
const { REPAIR_STEP_NAMES } = await tsImport('../server/db/stored.ts', import.meta.url)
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

const { loadSettings } = await tsImport('../server/config.ts', import.meta.url)
const { openDatabase, SQLITE_FILE } = await tsImport('../server/db/index.ts', import.meta.url)
const { stamp } = await tsImport('../server/time.ts', import.meta.url)
const { DEMO_REPAIRER } = await tsImport('../server/demo/seed/devices_orders.ts', import.meta.url)

// the server's own database: PostgreSQL when DATABASE_URL is set, else the SQLite file
const settings = loadSettings()
const file = path.join(settings.dataDir, SQLITE_FILE)
if (!settings.databaseUrl && !fs.existsSync(file)) usage(`no database at ${file}`)
const db = openDatabase(settings)

try {
  const result = await db.transaction().execute(async (trx) => {
    // the write comes first, so a server writing meanwhile makes us wait rather than fail;
    // the state moves on only from where it was, whoever else moves it
    const moved = await trx
      .updateTable('repairs')
      .set((eb) => ({ status: eb('status', '+', 1) }))
      .where('id', '=', repairId)
      .where('status', '<', REPAIR_STATUS.finish)
      .returning(['status', 'reporter_id', 'store_id', 'device_id'])
      .executeTakeFirst()
    if (!moved) {
      const exists = await trx
        .selectFrom('repairs')
        .select('id')
        .where('id', '=', repairId)
        .executeTakeFirst()
      return {
        error: exists ? `repair ${repairId} is already finished` : `repair ${repairId} does not exist`,
      }
    }
    const step = STEPS[moved.status]
    const now = stamp()
    if (moved.status === REPAIR_STATUS.finish) {
      const phone = process.env.DEMO_REPAIRER_PHONE || DEMO_REPAIRER.phone
      const repairer = await trx
        .selectFrom('members')
        .select('id')
        .where('phone', '=', phone)
        .executeTakeFirst()
      await trx
        .updateTable('repairs')
        .set({ repaired_by: repairer ? repairer.id : moved.reporter_id, repaired_at: now })
        .where('id', '=', repairId)
        .execute()
    }
    await trx
      .insertInto('repair_events')
      .values({
        repair_id: repairId,
        type_name: step.typeName,
        images: '[]',
        notes: customNotes || step.notes,
        created: now,
      })
      .execute()
    // the store hears of each step in the message centre; it opens the device
    await addNotice(trx, {
      storeId: moved.store_id,
      type: MESSAGE_TYPE.system,
      subtype: MESSAGE_SUB_TYPE.device,
      sender: '设备报修',
      message: `报修进度：${step.typeName}，${customNotes || step.notes}`,
      affinity: { id: moved.device_id },
    })
    return { status: moved.status, typeName: step.typeName }
  })
  if (result.error) {
    console.error(result.error)
    process.exitCode = 1
  } else {
    console.log(`repair ${repairId}: ${result.typeName} (state ${result.status})`)
  }
} finally {
  await db.destroy()
}
