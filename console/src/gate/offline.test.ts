/*
 * Exercises the device's store on an in-memory storage: a chosen gate and a downloaded list go in,
 * then scans are admitted, found used or refused without any network. Each test builds its own
 * store, so admissions and pending entries do not leak between cases.
 */
import { describe, expect, it } from 'vitest'
import { GateStore, plainCode, type KeptStorage } from './offline'

function memory(): KeptStorage {
  const m = new Map<string, string>()
  return {
    // A missing key must give null, which the store reads as "nothing kept" and replaces with its
    // fallback.
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  }
}

const CODE = 'SRV-AAAA-BBBB-CCCC-DDDD'

function gateWithList() {
  const store = new GateStore(memory())
  store.choose({ parco_id: 3, parco: 'Aquapark', varco: 'Nord' })
  store.keepCodes(3, '2026-07-01T08:00:00.000Z', [{ codice: CODE, tipologia: 'Intero', nome: 'Ada Rossi' }])
  return store
}

describe('the offline gate', () => {
  it.each([
    ['SRV-aaaa-bbbb-cccc-dddd', CODE],
    [` ${CODE}.x9Sig_-AbC `, CODE],
  ])('reads %j as %s', (scanned, plain) => {
    expect(plainCode(scanned)).toBe(plain)
  })

  it('admits a listed ticket once, keeps the admission for the server, and refuses an unlisted one', () => {
    const store = gateWithList()
    const at = '2026-07-01T09:00:00.000Z'
    expect(store.admitOffline(CODE + '.sig', at)).toMatchObject({ stato: 'valido', nome: 'Ada Rossi' })
    // The signed and the plain scan reduce to the same code, so the second finds the first
    // admission and reports its time, 09:00, not 09:01.
    expect(store.admitOffline(CODE, '2026-07-01T09:01:00.000Z')).toEqual({
      stato: 'usato',
      codice: CODE,
      usato_at: at,
      usato_varco: 'Nord',
    })
    expect(store.admitOffline('SRV-0000-0000-0000-0000', at).stato).toBe('non_valido')
    // The entry keeps the code as scanned, signature included; the repeat and the refusal added
    // nothing.
    expect(store.pending).toEqual([{ codice: CODE + '.sig', at }])
    store.sent(1)
    expect(store.pending).toEqual([])
  })

  it('a list downloaded for another park admits nothing, and changing park forgets it', () => {
    const store = gateWithList()
    store.choose({ parco_id: 4, parco: 'Zoo', varco: 'Sud' })
    expect(store.codes).toBeNull()
    // Keeping does not check the park; admitting does, and 3 is not the gate's 4.
    store.keepCodes(3, 'x', [{ codice: CODE, tipologia: 'Intero', nome: 'Ada' }])
    expect(store.admitOffline(CODE, 'x').stato).toBe('non_valido')
  })

  it.each([
    ['a ticket of another park', 'SRV-1111-1111-1111-1111.sig', { motivo: 'altro_parco', parco: 'Zoo' }],
    ['a refunded ticket', 'srv-2222-2222-2222-2222', { motivo: 'rimborsato' }],
    ['a code nobody sold', 'SRV-3333-3333-3333-3333', { motivo: 'sconosciuto' }],
  ])('refuses %s for the reason the server gives online', (_case, scanned, reason) => {
    const store = gateWithList()
    // Replaces the whole kept list, so the open code is given again beside the closed ones.
    store.keepCodes(3, 'x', [{ codice: CODE, tipologia: 'Intero', nome: 'Ada' }], {
      altri: [{ codice: 'SRV-1111-1111-1111-1111', parco: 'Zoo' }],
      rimborsati: ['SRV-2222-2222-2222-2222'],
    })
    expect(store.admitOffline(scanned, 'x')).toEqual({ stato: 'non_valido', ...reason })
    expect(store.pending).toEqual([])
  })
})
