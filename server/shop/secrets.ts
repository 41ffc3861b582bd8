import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// Cost parameters are stored with every hash so they can be raised later without a migration.
const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

interface Parsed {
  n: number
  r: number
  p: number
  salt: Buffer
  key: Buffer
}

function decode(stored: string): Parsed | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  if (![n, r, p].every((value) => Number.isInteger(value) && value > 0)) return null
  return {
    n,
    r,
    p,
    salt: Buffer.from(parts[4] ?? '', 'base64'),
    key: Buffer.from(parts[5] ?? '', 'base64'),
  }
}

/** scrypt with a fresh random salt per secret (blocking: for the seed and scripts). */
export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(secret, salt, KEY_LENGTH, { N, r: R, p: P }))
}

/** scrypt with a fresh random salt per secret, off the request thread. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(secret, { n: N, r: R, p: P, salt, key: Buffer.alloc(KEY_LENGTH) })
  return encode(salt, key)
}

function derive(secret: string, parsed: Parsed): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      secret,
      parsed.salt,
      parsed.key.length,
      { N: parsed.n, r: parsed.r, p: parsed.p, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    )
  })
}

// A well-formed hash of a secret nobody knows: checking against it costs the same as a real check,
// so an unknown account cannot be told from a wrong password by timing.
const DECOY = encode(Buffer.alloc(16), Buffer.alloc(KEY_LENGTH))

/**
 * Constant-time check of a secret against its stored hash. A missing hash still does the work
 * and fails.
 */
export async function verifySecret(secret: string, stored: string | null): Promise<boolean> {
  const parsed = decode(stored ?? DECOY) ?? decode(DECOY)
  if (!parsed) return false
  const key = await derive(secret, parsed)
  return stored !== null && key.length === parsed.key.length && timingSafeEqual(key, parsed.key)
}

/** A sign-in token: 32 random bytes, written as hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/**
 * Tokens carry 256 random bits, so a plain SHA-256 is enough to keep the stored form useless to a
 * reader of the database while still allowing a direct lookup.
 */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function equalHashes(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}
