/*
 * Checks encryption against real RSA key pairs, and phone scrambling against a fixed offset table.
 * Both halves steer the code through the shared settings object: publicKey for encrypt,
 * scrambleTable for enphone and dephone. The encrypt tests decrypt with the matching private key,
 * so a test that changes the public key puts the 1024-bit one back for those after it.
 */
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto'
import { beforeAll, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('./support/platform'))

import { settings } from '@/app/settings'
import { dephone, encrypt, enphone, NO_SECURE_CRYPTO } from '@/session/rsa-service'

function keyPair(bits: number): { publicKey: string; privateKey: string } {
  return generateKeyPairSync('rsa', {
    modulusLength: bits,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
}

/**
 * Padding and hash have to match those of encrypt: with another OAEP hash privateDecrypt fails
 * even with the right key.
 */
function decrypt(privateKey: string, b64: string): string {
  return privateDecrypt(
    { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
    Buffer.from(b64, 'base64'),
  ).toString('utf8')
}

const k1024 = keyPair(1024)
const k2048 = keyPair(2048)

describe('encrypt', () => {
  beforeAll(() => {
    settings.publicKey = k1024.publicKey
  })

  it.each([
    ['a password', 'Demo@2026'],
    ['the empty text', ''],
    ['Chinese text (UTF-8 bytes)', '岱璟健康'],
    ['a phone with a 13-digit time stamp', '138000000011767000000000'],
  ])('encrypts %s so that the private key gives it back', async (_, text) => {
    const out = await encrypt(text)
    expect(out).toMatch(/^[A-Za-z0-9+/]+=*$/)
    // A 1024-bit key gives 128 bytes whatever the text length, and Base64 turns them into 43
    // groups of 4, which is 172 characters.
    expect(out).toHaveLength(172)
    expect(decrypt(k1024.privateKey, out)).toBe(text)
  })

  it('gives a different cipher text each time for the same input', async () => {
    expect(await encrypt('same')).not.toBe(await encrypt('same'))
  })

  it('accepts the key as one line and a 2048-bit key (344 characters)', async () => {
    // Only the newlines go, so the PEM header and footer share one line with the body. The 256
    // bytes of a 2048-bit result make 86 groups of 4, hence 344.
    settings.publicKey = k2048.publicKey.replace(/\n/g, '')
    const out = await encrypt('Demo@2026')
    expect(out).toHaveLength(344)
    expect(decrypt(k2048.privateKey, out)).toBe('Demo@2026')
    settings.publicKey = k1024.publicKey
  })

  it('rejects with a clear message where WebCrypto is missing', async () => {
    const real = globalThis.crypto
    vi.stubGlobal('crypto', {})
    try {
      await expect(encrypt('x')).rejects.toThrow(NO_SECURE_CRYPTO)
    } finally {
      // In finally, so that later tests get a working crypto back even when the expectation fails.
      vi.stubGlobal('crypto', real)
    }
  })

  it('rejects with a clear message when no public key is configured', async () => {
    settings.publicKey = ''
    await expect(encrypt('x')).rejects.toThrow('未配置服务器公钥')
    settings.publicKey = k1024.publicKey
  })
})

describe('phone scrambling', () => {
  const table = [
    '10000000001',
    '23456789012',
    '34567890123',
    '45678901234',
    '56789012345',
    '67890123456',
    '78901234567',
    '89012345678',
    '98765432109',
  ]

  beforeAll(() => {
    settings.scrambleTable = table
  })

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('dephone(enphone(P, %i)) gives P back and starts with index + 1', (i) => {
    const s = enphone('13800000001', i)
    expect(s[0]).toBe(String(i + 1))
    // For index 1 the sum is 13800000001 + 23456789012 = 37256789013, so s is '237256789013'. The
    // sum may have more digits than the phone.
    expect(s.slice(1)).toBe((13800000001n + BigInt(table[i])).toString())
    expect(dephone(s)).toBe('13800000001')
  })

  it('replaces a missing or out-of-range index by a random one and still round-trips', () => {
    for (const i of [undefined, 0, -1, 10, Number.NaN]) {
      const s = enphone(19999999999, i)
      expect(s[0]).toMatch(/[1-9]/)
      expect(dephone(s)).toBe('19999999999')
    }
  })

  it('turns index 9 into 8: the offset at 8 and the first digit 9', () => {
    // The sum 13800000001 + 98765432109 is 112565432110, so the whole text is '9112565432110'.
    const s = enphone('13800000001', 9)
    expect(s).toBe('9' + (13800000001n + BigInt(table[8])).toString())
  })

  it('decodes index 0 (first digit 1) with the first offset', () => {
    expect(dephone('1' + (13800000001n + BigInt(table[0])).toString())).toBe('13800000001')
  })

  it('refuses a scrambled text without a table digit', () => {
    // A first digit 0 would mean index -1, and 'abc' has no digit to take an index from.
    expect(() => dephone('0123')).toThrow()
    expect(() => dephone('abc')).toThrow()
  })
})
