/*
 * Checks how values, the session and request addresses fit together, using real services over an
 * in-memory store. Storage keeps text and parses it back on reading; the user service writes the
 * token and user record through it and hands the same token to the request client, which adds it
 * to later queries. Each test builds its own store and services, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest'
import { offContract } from '@/core/testing/fakeContext'
import { userRecord } from '@/core/testing/records'
import { APIServices } from './APIServices'
import { MemoryStore, StorageServices } from './StorageServices'
import type { SecretStore } from '@/platform/secureStore'
import { UserServices } from './UserServices'

/**
 * Returns the raw store beside the service built on it, so a test can check the exact text written
 * or plant text the service would not write.
 */
function storage() {
  const store = new MemoryStore()
  return { store, storage: new StorageServices(store) }
}

describe('StorageServices', () => {
  it('stores values as text and reads JSON back as values', () => {
    const { store, storage: s } = storage()
    s.set('selectedArea', 1)
    expect(store.getItem('selectedArea')).toBe('1')
    expect(s.getObject('selectedArea')).toBe(1)
  })

  // The default replaces empty text as well as an absent key: '' gives false, while '1' comes back
  // as the text '1', not a number.
  it.each([
    ['absent key', undefined, false],
    ['empty text', '', false],
    ['stored text', '1', '1'],
  ])('get with a default: %s', (_n, stored, expected) => {
    const { storage: s } = storage()
    // The undefined row skips the write, so the key is really absent.
    if (stored !== undefined) s.set('slidefillercheck', stored)
    expect(s.get('slidefillercheck', false)).toBe(expected)
  })

  it('reads an absent or broken record as an empty record', () => {
    const { store, storage: s } = storage()
    expect(s.getObject('savedCard')).toEqual({})
    store.setItem('savedCard', '{not json')
    expect(s.getObject('savedCard')).toEqual({})
  })

  it('round-trips records', () => {
    const { storage: s } = storage()
    s.setObject('savedCard', { expMonth: '04', expYear: '2030', saveCard: true })
    expect(s.getObject('savedCard')).toEqual({ expMonth: '04', expYear: '2030', saveCard: true })
    s.delete('savedCard')
    expect(s.getObject('savedCard')).toEqual({})
  })

  // With a secret store given, the token goes there and the plain store has null under that key.
  // Without one, as in the session tests below, it lands in the plain store.
  it('keeps the token in the secret store, never in the plain one', async () => {
    const secrets = new Map<string, string>()
    const secretStore: SecretStore = {
      get: async (k) => secrets.get(k) ?? null,
      set: async (k, v) => void secrets.set(k, v),
      remove: async (k) => void secrets.delete(k),
    }
    const store = new MemoryStore()
    const s = new StorageServices(store, secretStore)
    s.set('token', 'secret-value')
    s.set('user', '{}')
    // The set calls are not awaited, so queued microtasks get a turn before the stores are read.
    await Promise.resolve()
    expect(store.getItem('token')).toBeNull()
    expect(await s.getSecret('token')).toBe('secret-value')
    s.delete('token')
    await Promise.resolve()
    expect(await s.getSecret('token')).toBeNull()
  })
})

describe('UserServices', () => {
  function session() {
    const { store, storage: s } = storage()
    const api = new APIServices('https://x/')
    return { store, api, user: new UserServices(s, api) }
  }

  it('starts with no user and no token, and checkLogin always answers yes', async () => {
    const { user } = session()
    expect(user.user).toBe(false)
    expect(user.token).toBe('')
    expect(await user.checkLogin()).toBe(true)
  })

  it('setToken gives the token to the request client and stores it with the current user', () => {
    const { user, api, store } = session()
    // The user must be in place before setToken, which stores the current user along with the
    // token.
    user.user = userRecord({ utente_id: 3, utente_email: 'a@b.c' })
    user.setToken('tk')
    expect(api.token).toBe('tk')
    expect(store.getItem('token')).toBe('tk')
    expect(JSON.parse(store.getItem('user') as string)).toEqual(
      userRecord({ utente_id: 3, utente_email: 'a@b.c' }),
    )
  })

  it('logout removes the stored session and leaves no user', () => {
    const { user, api, store } = session()
    user.user = userRecord({ utente_id: 3 })
    user.setToken('tk')
    user.logout()
    expect(store.getItem('token')).toBeNull()
    expect(store.getItem('user')).toBeNull()
    expect(user.user).toBe(false)
    expect(user.token).toBe('')
    expect(api.token).toBe('')
  })
})

describe('APIServices', () => {
  // The first request has no tokens and so no query at all; the second puts its own parameter
  // first, then token, then tokencli.
  it('adds token and tokencli when they are set', async () => {
    const urls: string[] = []
    const api = new APIServices('https://x/REST/admin/', async (input) => {
      urls.push(String(input))
      // A response body can be read only once, so each call gets a new Response.
      return new Response('{"result":{"utente":{"utente_id":1}}}')
    })
    expect(await api.get('get-profile')).toEqual({ result: { utente: { utente_id: 1 } } })
    api.token = 'abc'
    api.tokencli = 'cli'
    await api.get('get-profile', offContract({ x: 1 }))
    expect(urls).toEqual([
      'https://x/REST/admin/get-profile',
      'https://x/REST/admin/get-profile?x=1&token=abc&tokencli=cli',
    ])
  })
})
