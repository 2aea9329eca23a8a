// Key pair, password hashing, session-token hashing and the phone scramble table.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import type { ServerSettings } from './config'

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: string,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>

/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB, so maxmem leaves room. These costs are not
 * stored beside the hashes: changing N, r or p makes every existing password fail to verify.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const HASH_BYTES = 32

export interface ServerKeys {
  /** PEM SubjectPublicKeyInfo, handed to the app as a setting */
  publicKey: string
  /** nine 11-digit offsets shared with `bverify` */
  scrambleTable: string[]
  /** RSA-OAEP (SHA-1) decryption of a Base64 cipher text; null when it does not decrypt */
  decrypt(base64: string): string | null
  scramble(phone: string): string
  unscramble(text: string): string | null
  /** HMAC key of the signed addresses of private pictures */
  pictureKey: Buffer
}

function writeSecret(file: string, content: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  // wx: never overwrite a key another process created meanwhile
  fs.writeFileSync(file, content, { mode: 0o600, flag: 'wx' })
}

/**
 * A configured key path wins and is never generated. Otherwise the key is made once in the data
 * folder, so a later change of rsaBits has no effect while that file exists.
 */
function loadPrivateKey(settings: ServerSettings): crypto.KeyObject {
  if (settings.rsaKeyPath) return crypto.createPrivateKey(fs.readFileSync(settings.rsaKeyPath, 'utf8'))
  const file = path.join(settings.dataDir, 'rsa_private.pem')
  if (!fs.existsSync(file)) {
    const { privateKey } = crypto.generateKeyPairSync('rsa', {
      modulusLength: settings.rsaBits,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    })
    writeSecret(file, privateKey)
  }
  return crypto.createPrivateKey(fs.readFileSync(file, 'utf8'))
}

/**
 * randomInt excludes its upper bound, so results run from 10000000000 to 99999999998 and always
 * have 11 digits.
 */
function randomOffset(): string {
  // 11 digits, first digit non-zero
  return String(10_000_000_000 + crypto.randomInt(0, 90_000_000_000 - 1))
}

function loadScrambleTable(dataDir: string): string[] {
  const file = path.join(dataDir, 'scramble.json')
  if (!fs.existsSync(file)) {
    writeSecret(file, JSON.stringify(Array.from({ length: 9 }, randomOffset)))
  }
  const table: unknown = JSON.parse(fs.readFileSync(file, 'utf8'))
  // Checked on every load because scramble and unscramble index nine entries without looking
  // again.
  if (!Array.isArray(table) || table.length !== 9 || !table.every((t) => /^\d{11}$/.test(String(t)))) {
    throw new Error(`${file} is not a table of nine 11-digit offsets`)
  }
  return table.map(String)
}

// 32 random bytes, generated into the data folder on first start like the RSA key
function loadPictureKey(dataDir: string): Buffer {
  const file = path.join(dataDir, 'picture_link.key')
  if (!fs.existsSync(file)) writeSecret(file, crypto.randomBytes(32).toString('hex'))
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex')
  // Hex decoding stops at the first invalid character, so a damaged file shows up here as a short
  // key.
  if (key.length < 32) throw new Error(`${file} does not hold a 32-byte hex key`)
  return key
}

/**
 * The first call may create files in the data folder; later calls read the same ones, so keys
 * survive a restart. The public key is derived from the private one, which keeps the pair matched.
 */
export function loadKeys(settings: ServerSettings): ServerKeys {
  const privateKey = loadPrivateKey(settings)
  const publicKey = crypto.createPublicKey(privateKey).export({ type: 'spki', format: 'pem' }).toString()
  const scrambleTable = loadScrambleTable(settings.dataDir)
  const offsets = scrambleTable.map((t) => Number(t))
  return {
    publicKey,
    scrambleTable,
    pictureKey: loadPictureKey(settings.dataDir),
    decrypt(base64) {
      // Buffer.from skips characters outside the Base64 alphabet, so they are refused beforehand.
      if (typeof base64 !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return null
      try {
        const plain = crypto.privateDecrypt(
          { key: privateKey, padding: crypto.constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
          Buffer.from(base64, 'base64'),
        )
        return plain.toString('utf8')
      } catch {
        return null
      }
    },
    // Prefixes the sum with the offset's position, 1 to 9. With 20000000000 as the third offset,
    // 13800000001 can become "3" + "33800000001"; another draw gives another text for the same
    // phone.
    scramble(phone) {
      const index = crypto.randomInt(0, 9)
      return String(index + 1) + String(Number(phone) + offsets[index])
    },
    unscramble(text) {
      // The sum may carry into a twelfth digit: 13800000001 + 90000000000 is 103800000001. Null
      // means only that the shape is wrong; the difference itself is not checked to be a phone
      // number.
      const m = /^([1-9])(\d{11,12})$/.exec(text)
      if (!m) return null
      return String(Number(m[2]) - offsets[Number(m[1]) - 1])
    },
  }
}

/**
 * The salt goes into scrypt as its hex text, not as decoded bytes, so verifyPassword must be given
 * the same string.
 */
export async function hashPassword(password: string, salt?: string): Promise<{ hash: string; salt: string }> {
  const s = salt ?? crypto.randomBytes(16).toString('hex')
  const hash = await scrypt(password, s, HASH_BYTES, SCRYPT)
  return { hash: hash.toString('hex'), salt: s }
}

export async function verifyPassword(password: string, hash: string, salt: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex')
  const actual = await scrypt(password, salt, expected.length || HASH_BYTES, SCRYPT)
  // timingSafeEqual throws on buffers of different length, so lengths are compared first. An empty
  // stored hash still derives 32 bytes above and then fails here, 0 against 32.
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual)
}

/** A new session token: 32 random bytes, base64url. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url')
}

/**
 * Unsalted, so the same token always gives the same hash and a session can be found by it.
 */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}
