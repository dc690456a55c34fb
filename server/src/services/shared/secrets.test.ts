/*
 * Checks that a secret lookup passes its finder a hash instead of the text, and that a value which
 * does not count as a secret never reaches the finder. Small in-memory finders stand where callers
 * would run their query.
 */
import { describe, expect, it } from 'vitest'
import { liveOwnerOf, newSecret, secretHash } from './secrets.ts'

describe('liveOwnerOf', () => {
  it.each([
    ['an empty text', ''],
    ['no text', undefined],
    ['a number', 42],
    ['an object', { hash: 'x' }],
  ])('asks nothing for %s', async (_, secret) => {
    const asked: string[] = []
    const owner = await liveOwnerOf(secret, async (hash) => {
      asked.push(hash)
      return 'owner'
    })
    expect(owner).toBeUndefined()
    expect(asked).toEqual([])
  })

  it('looks a secret up by its hash, never by its text', async () => {
    const { secret, row } = newSecret(60_000)
    const asked: string[] = []
    const owner = await liveOwnerOf(secret, async (hash) => {
      asked.push(hash)
      // Answering only to `row.hash` also proves that `newSecret` and the lookup hash alike.
      return hash === row.hash ? 'owner' : undefined
    })
    expect(owner).toBe('owner')
    expect(asked).toEqual([secretHash(secret)])
    expect(asked[0]).not.toContain(secret)
  })

  it('lets the caller narrow what counts as a secret', async () => {
    const shortOnes = (s: unknown): s is string => typeof s === 'string' && s.length < 4
    const find = async () => 'owner'
    expect(await liveOwnerOf('abc', find, shortOnes)).toBe('owner')
    // Four characters fail `length < 4`, so the always-answering finder is not asked.
    expect(await liveOwnerOf('abcd', find, shortOnes)).toBeUndefined()
  })
})
