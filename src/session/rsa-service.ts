// Credential encryption (RSA-OAEP with SHA-1 over WebCrypto) and the phone scrambling of the one-click sign-in.
import { settings } from '@/app/settings'

export const NO_SECURE_CRYPTO = '当前环境不支持安全加密，请通过 https 或 localhost 访问'
export const NO_PUBLIC_KEY = '未配置服务器公钥，无法加密'

let keyPromise: Promise<CryptoKey> | undefined
let keyPem: string | undefined

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle
  if (!s) throw new Error(NO_SECURE_CRYPTO)
  return s
}

function pemToDer(pem: string): Uint8Array<ArrayBuffer> {
  const body = pem
    .replace(/-----BEGIN [^-]+-----/, '')
    .replace(/-----END [^-]+-----/, '')
    .replace(/\\n/g, '')
    .replace(/\s+/g, '')
  const bin = atob(body)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i])
  return btoa(bin)
}

// the key is imported once per PEM; a failed import is retried on the next call
function publicKey(): Promise<CryptoKey> {
  const pem = settings.publicKey
  if (!pem) return Promise.reject(new Error(NO_PUBLIC_KEY))
  if (!keyPromise || keyPem !== pem) {
    keyPem = pem
    keyPromise = (async () => {
      let der: Uint8Array<ArrayBuffer>
      try {
        der = pemToDer(pem)
      } catch {
        throw new Error('服务器公钥格式错误')
      }
      return subtle().importKey('spki', der, { name: 'RSA-OAEP', hash: 'SHA-1' }, false, ['encrypt'])
    })()
    keyPromise.catch(() => {
      if (keyPem === pem) keyPromise = undefined
    })
  }
  return keyPromise
}

/** Base64 of the RSA-OAEP (SHA-1) encryption of the text's UTF-8 bytes. */
export async function encrypt(text: string): Promise<string> {
  const s = subtle()
  const key = await publicKey()
  const data = new TextEncoder().encode(String(text ?? ''))
  const cipher = await s.encrypt({ name: 'RSA-OAEP' }, key, data)
  return toBase64(new Uint8Array(cipher))
}

function offset(index: number): bigint {
  const table = settings.scrambleTable
  const value = table[index]
  if (value === undefined || !/^\d+$/.test(value)) throw new Error('号码解析表未配置')
  return BigInt(value)
}

/** The phone number hidden in a scrambled text: first digit = index + 1, the rest = number + offset. */
export function dephone(scrambled: string): string {
  const s = String(scrambled ?? '').trim()
  if (!/^[1-9]\d+$/.test(s)) throw new Error('号码格式错误')
  const index = Number(s[0]) - 1
  return (BigInt(s.slice(1)) - offset(index)).toString()
}

/** Scrambles a phone number; an index outside 1–9 is replaced by a random one (9 becomes 8). */
export function enphone(phone: string | number, index?: number): string {
  const p = String(phone ?? '').trim()
  if (!/^\d+$/.test(p)) throw new Error('号码格式错误')
  let i =
    typeof index === 'number' && Number.isInteger(index) && index >= 1 && index <= 9
      ? index
      : Math.floor(Math.random() * 10)
  if (i === 9) i = 8
  return String(i + 1) + (BigInt(p) + offset(i)).toString()
}

export const rsa = { encrypt, dephone, enphone }

export default rsa
