/*
 * Checks password hashing and sign-in tokens: hashes from the async and the blocking function must
 * both verify, bad input must give false rather than throw, and tokens must be random with a
 * repeatable hash.
 */
import { describe, expect, it } from 'vitest'
import { hashSecret, hashSecretSync, newToken, tokenHash, verifySecret } from './secrets'

describe('secrets', () => {
  it('stores a salted scrypt hash that never shows the secret', async () => {
    const first = await hashSecret('abc123')
    const second = hashSecretSync('abc123')
    expect(first).toMatch(/^scrypt\$/)
    expect(first).not.toContain('abc123')
    // Same secret, different random salts, so the two strings differ.
    expect(first).not.toBe(second)
    expect(await verifySecret('abc123', first)).toBe(true)
    expect(await verifySecret('abc123', second)).toBe(true)
  })

  it.each([
    ['a wrong secret', 'abc124', 'good'],
    ['no stored hash', 'abc123', null],
    ['a malformed hash', 'abc123', 'scrypt$1$2'],
  ])('refuses %s', async (_case, secret, stored) => {
    // 'good' is swapped for a real hash; 'scrypt$1$2' splits into three parts, not six, so it
    // cannot be decoded.
    const hash = stored === 'good' ? hashSecretSync('abc123') : stored
    expect(await verifySecret(secret, hash)).toBe(false)
  })

  it('makes 32-byte random tokens whose stored form is a hash', () => {
    const token = newToken()
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(newToken()).not.toBe(token)
    expect(tokenHash(token)).not.toBe(token)
    expect(tokenHash(token)).toBe(tokenHash(token))
  })
})
