// Crash safety: starts the reference server on a fresh data folder, sends writes from parallel clients,
// kills the server with SIGKILL midway, starts it again and checks that the database is sound, that
// every write answered with code 200 is there and that no refused write is. Prints the figures; exits
// non-zero on a failure.  node scripts/crash-test.mjs [--clients 8] [--writes 400]
import { spawn } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`)
  return i >= 0 ? Number(args[i + 1]) : fallback
}
const CLIENTS = option('clients', 8)
const WRITES = option('writes', 400)
// the kill comes once this many writes have been answered with code 200
const KILL_AFTER = Math.floor(WRITES / 2)
const DEMO_PASSWORD = 'Demo@2026'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-crash-'))
const keyPath = path.join(dataDir, 'test-key.pem')
const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 })
fs.writeFileSync(keyPath, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 })

function encrypt(text) {
  return crypto
    .publicEncrypt(
      { key: publicKey, padding: crypto.constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
      Buffer.from(text, 'utf8'),
    )
    .toString('base64')
}

const children = []

/** Starts the server as a child process (one process, so SIGKILL reaches the server itself). */
function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'server.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATA_DIR: path.join(dataDir, 'data'),
      DEMO: '1',
      PORT: '0',
      HOST: '127.0.0.1',
      RSA_KEY_PATH: keyPath,
      DIST_DIR: path.join(dataDir, 'no-dist'),
      PICTURE_SWEEP_HOURS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  let output = ''
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000)
    const onData = (chunk) => {
      output += chunk
      const m = /reference server: (http:\/\/[^\s]+)/.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve({ child, base: m[1] })
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', (c) => (output += c))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`server exited with ${code} before listening:\n${output}`))
    })
  })
}

async function call(base, url, body, token) {
  const res = await fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}

async function signIn(base) {
  const reply = await call(base, '/shopapi/loginAccount', {
    phone: '13800000001',
    password: encrypt(DEMO_PASSWORD),
  })
  if (reply.code !== 200) throw new Error(`sign-in refused: ${reply.code} ${reply.message}`)
  return reply.data.token
}

function exited(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve()
    else child.once('exit', () => resolve())
  })
}

const started = Date.now()
const failures = []
const acked = new Map() // serial → id answered with code 200
const refused = new Set() // serials answered with another code
let inFlightAtKill = 0
let sent = 0

try {
  const first = await startServer()
  const token = await signIn(first.base)
  let killed = false
  let inFlight = 0

  // two writes in ten are ones the server must refuse: a serial it has already accepted, a model it lacks
  async function client(n) {
    for (let i = 0; !killed && sent < WRITES; i++) {
      const index = sent++
      const duplicate = index % 10 === 9 && acked.size > 0
      const badModel = index % 10 === 4
      const serial = duplicate ? [...acked.keys()][0] : `CRASH-${n}-${i}`
      const sid = badModel ? 9999 : 1 + (index % 3)
      inFlight++
      try {
        const reply = await call(first.base, '/shopapi/device/add', { sid, serial }, token)
        if (reply.code === 200) acked.set(serial, reply.data.id)
        else if (!duplicate) refused.add(serial)
      } catch {
        // the connection died with the server: this write may or may not have landed
      } finally {
        inFlight--
      }
      if (!killed && acked.size >= KILL_AFTER) {
        killed = true
        inFlightAtKill = inFlight
        first.child.kill('SIGKILL')
      }
    }
  }
  await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n)))
  if (!killed) {
    inFlightAtKill = 0
    first.child.kill('SIGKILL')
  }
  await exited(first.child)
  if (first.child.signalCode !== 'SIGKILL')
    failures.push(`the server was not killed (${first.child.signalCode})`)

  // a new server on the same folder must start, and still answer
  const second = await startServer()
  const again = await signIn(second.base)
  const list = await call(second.base, '/shopapi/device/list', { type: 1 }, again)
  if (list.code !== 200) failures.push(`device list after restart answered ${list.code}`)
  second.child.kill('SIGTERM')
  await exited(second.child)

  const db = new Database(path.join(dataDir, 'data', 'daijing.sqlite'), { readonly: true })
  const integrity = db.pragma('integrity_check', { simple: true })
  if (integrity !== 'ok') failures.push(`integrity_check: ${integrity}`)
  const rows = db
    .prepare("select id, serial_num from devices where store_id = 1 and serial_num like 'CRASH-%'")
    .all()
  db.close()
  const stored = new Map()
  for (const r of rows) {
    if (stored.has(r.serial_num)) failures.push(`serial ${r.serial_num} stored twice`)
    stored.set(r.serial_num, r.id)
  }
  const lost = [...acked].filter(([serial, id]) => stored.get(serial) !== id)
  if (lost.length)
    failures.push(`${lost.length} acknowledged writes are missing: ${lost.slice(0, 5).join(', ')}`)
  const leaked = [...refused].filter((s) => stored.has(s))
  if (leaked.length)
    failures.push(`${leaked.length} refused writes are stored: ${leaked.slice(0, 5).join(', ')}`)
  if (acked.size < KILL_AFTER) failures.push(`only ${acked.size} writes were acknowledged before the kill`)

  console.log(
    [
      `crash test: ${CLIENTS} clients, ${sent} writes sent, SIGKILL after ${acked.size} acknowledged`,
      `  acknowledged ${acked.size}, refused ${refused.size} (+ duplicates refused as they should be),` +
        ` in flight at the kill ${inFlightAtKill}`,
      `  after restart: ${stored.size} units stored (${stored.size - acked.size} beyond the acknowledged,` +
        ` from writes in flight), integrity_check ${integrity}`,
      `  took ${((Date.now() - started) / 1000).toFixed(1)} s`,
    ].join('\n'),
  )
} catch (err) {
  failures.push(err instanceof Error ? err.message : String(err))
} finally {
  // a failure halfway must not leave a server running
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  await Promise.all(children.map(exited))
  fs.rmSync(dataDir, { recursive: true, force: true })
}

if (failures.length) {
  console.error('crash test FAILED:\n  ' + failures.join('\n  '))
  process.exit(1)
}
console.log('crash test passed')
