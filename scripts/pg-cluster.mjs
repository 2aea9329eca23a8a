#!/usr/bin/env node
// A throw-away PostgreSQL cluster in a temporary folder, on a free port of 127.0.0.1, with a random password.
// Used by .ci/run (server tests on PostgreSQL) and by the benchmarks' --pg (scripts/bench-support.mjs).
//   eval "$(node scripts/pg-cluster.mjs start)"   # exports DATABASE_URL and PG_CLUSTER_DIR
//   node scripts/pg-cluster.mjs stop "$PG_CLUSTER_DIR"
// The binaries come from PG_BIN, else the newest /usr/lib/postgresql/<version>/bin (Debian's `postgresql`).
// PostgreSQL refuses to run as root: under root the cluster runs as the `postgres` user the package creates.
import { execFileSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const USER = 'kiv'
const DATABASE = 'kiv'

/** The folder holding initdb and pg_ctl, or undefined when PostgreSQL is not installed. */
export function findPgBin(env = process.env) {
  if (env.PG_BIN) return fs.existsSync(path.join(env.PG_BIN, 'pg_ctl')) ? env.PG_BIN : undefined
  const base = '/usr/lib/postgresql'
  if (!fs.existsSync(base)) return undefined
  const versions = fs
    .readdirSync(base)
    .filter((v) => /^\d+$/.test(v) && fs.existsSync(path.join(base, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? path.join(base, versions[0], 'bin') : undefined
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

// [uid, gid] of the account the cluster runs as when we are root
function postgresAccount() {
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'))
  if (!line) throw new Error('running as root, and there is no "postgres" user to run PostgreSQL as')
  const [, , uid, gid] = line.split(':')
  return [Number(uid), Number(gid)]
}

function runAs(asPostgres, file, args) {
  const [cmd, argv] = asPostgres ? ['runuser', ['-u', 'postgres', '--', file, ...args]] : [file, args]
  execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'] })
}

/**
 * Starts a cluster; answers { url, dir, stop }. `url` carries the password: do not print it.
 * Synchronous commit is off: a crash could lose the last commits of a cluster that is thrown away anyway.
 */
export async function startCluster({ bin = findPgBin(), maxConnections = 300 } = {}) {
  if (!bin) throw new Error('PostgreSQL binaries not found (apt-get install postgresql, or set PG_BIN)')
  const asPostgres = process.getuid?.() === 0
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-pg-'))
  const password = crypto.randomBytes(18).toString('base64url')
  const pwfile = path.join(dir, 'pw')
  fs.writeFileSync(pwfile, password + '\n', { mode: 0o600 })
  if (asPostgres) {
    const [uid, gid] = postgresAccount()
    fs.chownSync(dir, uid, gid)
    fs.chownSync(pwfile, uid, gid)
  }
  const data = path.join(dir, 'data')
  const port = await freePort()
  try {
    // C locale: text (and so the time stamps and names) orders by code point, as in SQLite
    runAs(asPostgres, path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      USER,
      `--pwfile=${pwfile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ])
    fs.rmSync(pwfile)
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      `-c max_connections=${maxConnections}`,
      '-c synchronous_commit=off',
    ].join(' ')
    runAs(asPostgres, path.join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-o',
      options,
      '-w',
      'start',
    ])
  } catch (err) {
    const log = path.join(dir, 'log')
    const detail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : String(err.stderr ?? '')
    fs.rmSync(dir, { recursive: true, force: true })
    throw new Error(`PostgreSQL did not start: ${err.message}\n${detail}`)
  }
  const url = `postgres://${USER}:${encodeURIComponent(password)}@127.0.0.1:${port}/${DATABASE}`
  const { default: pg } = await import('pg')
  const admin = new pg.Client({ connectionString: url.replace(/\/kiv$/, '/postgres') })
  await admin.connect()
  await admin.query(`create database ${DATABASE}`)
  await admin.end()
  return { url, dir, port, stop: () => stopCluster(dir, bin) }
}

/** Stops the cluster of `dir` (fast shutdown) and removes the folder; quiet when it is already gone. */
export function stopCluster(dir, bin = findPgBin()) {
  if (!dir || !fs.existsSync(path.join(dir, 'data'))) return
  try {
    runAs(process.getuid?.() === 0, path.join(bin, 'pg_ctl'), [
      '-D',
      path.join(dir, 'data'),
      '-m',
      'fast',
      '-w',
      'stop',
    ])
  } catch {
    // not running: nothing to stop
  }
  fs.rmSync(dir, { recursive: true, force: true })
}

/** postgres://user:***@host:port/db — an address fit for a log line. */
export function hidePassword(url) {
  return url.replace(/^(postgres(?:ql)?:\/\/[^:/@]+):[^@]*@/, '$1:***@')
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const [command, dir] = process.argv.slice(2)
  if (command === 'start') {
    const cluster = await startCluster()
    const quote = (s) => `'${s.replace(/'/g, `'\\''`)}'`
    console.log(`export DATABASE_URL=${quote(cluster.url)} PG_CLUSTER_DIR=${quote(cluster.dir)}`)
    console.error(`PostgreSQL started on 127.0.0.1:${cluster.port} (${cluster.dir})`)
  } else if (command === 'stop') {
    stopCluster(dir)
  } else {
    console.error('usage: node scripts/pg-cluster.mjs start | stop <dir>')
    process.exit(2)
  }
}
