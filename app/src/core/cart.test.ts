/*
 * Plays the cart's rules through MyService, with storage kept in memory, so counting, totals and
 * emptying are tested together with the service's own fields. A table of add and remove steps is
 * replayed on a new service for each case. Both the lines and totalTickets are compared, because
 * the cart updates the two separately. The later cases look at which object a line holds, how the
 * two totals are summed and what emptying does to a list already handed out.
 */
import { describe, expect, it } from 'vitest'
import { offContract } from '@/core/testing/fakeContext'
import { MyService } from '@/core/myservice'
import { MemoryStore, StorageServices } from '@/core/StorageServices'
import type { TicketRecord } from './cart'

function service(): MyService {
  // The opener hands back a function that does nothing, as no case here opens a link.
  return new MyService(new StorageServices(new MemoryStore()), 'it', () => () => undefined)
}

/**
 * Lines are matched on the type alone, so two tickets with different ids or prices can share one
 * line.
 */
const ticket = (type: number | string, prezzo = 10, id = 1): TicketRecord => ({
  biglietto_id: id,
  tipologia_biglietto_id: type,
  prezzo,
})

describe('the cart', () => {
  it.each([
    {
      name: 'a first add makes the only line with quantity 1',
      steps: [['add', ticket(1)]] as const,
      lines: [[1, 1]],
      total: 1,
    },
    {
      name: 'adds of one type raise its line; another type gets a line at the end',
      steps: [
        ['add', ticket(1)],
        ['add', ticket(2)],
        ['add', ticket(1, 10, 9)],
      ] as const,
      lines: [
        [1, 2],
        [2, 1],
      ],
      total: 3,
    },
    {
      name: 'a remove that brings a line to 0 takes it out',
      steps: [
        ['add', ticket(1)],
        ['add', ticket(2)],
        ['remove', ticket(1)],
      ] as const,
      lines: [[2, 1]],
      total: 1,
    },
    {
      name: 'a remove on an empty cart changes nothing',
      steps: [['remove', ticket(1)]] as const,
      lines: [],
      total: 0,
    },
    {
      name: 'a remove of a type without a line changes nothing',
      steps: [
        ['add', ticket(1)],
        ['remove', ticket(2)],
      ] as const,
      lines: [[1, 1]],
      total: 1,
    },
    {
      name: 'ids match by value and kind: "1" is not 1',
      steps: [
        ['add', ticket(1)],
        ['add', ticket('1')],
      ] as const,
      lines: [
        [1, 1],
        ['1', 1],
      ],
      total: 2,
    },
  ])('$name', ({ steps, lines, total }) => {
    const ms = service()
    // Each record is copied because a new line keeps the object passed and gets `totale` written
    // into it, which would change the table's own data.
    for (const [action, record] of steps) ms.updateCart(action, { ...record })
    expect(ms.cartList.map((l) => [l.tipologia_biglietto_id, l.totale])).toEqual(lines)
    expect(ms.totalTickets).toBe(total)
  })

  it('keeps the record of a new line; a later add only counts on it', () => {
    const ms = service()
    const first = ticket(1, 10, 7)
    ms.addToCart(first)
    ms.addToCart(ticket(1, 10, 8))
    // The line is the very object passed in, so `first` itself carries the quantity, 2 by now.
    expect(ms.cartList[0]).toBe(first)
    expect(ms.cartList[0].biglietto_id).toBe(7)
  })

  it('totals: price times quantity over the lines; the validated cart sums its entries alone', () => {
    const ms = service()
    expect(ms.CartTotal()).toBe('0.00')
    ms.cartList = [
      { ...ticket(1, 12.5), totale: 2 },
      { ...ticket(2, 7), totale: 1 },
    ]
    // 12.5 × 2 + 7 × 1 = 32.
    expect(ms.CartTotal()).toBe('32.00')
    ms.validCartList = [
      // the entries' own quantities, which a server may send, count for nothing
      offContract({ prezzo: 12.5, totale: 5 }),
      offContract({ prezzo: 12.5, totale: 5 }),
      offContract({ prezzo: 7, totale: 3 }),
    ]
    // 12.5 + 12.5 + 7 = 32; multiplying by the entries' quantities would give 146.00.
    expect(ms.ValidCartTotal()).toBe('32.00')
  })

  it('deleteCart gives a new empty list; an old reference keeps its lines', () => {
    const ms = service()
    ms.addToCart(ticket(1))
    const old = ms.cartList
    ms.deleteCart()
    expect(ms.cartList).toEqual([])
    expect(ms.totalTickets).toBe(0)
    // Emptying assigns a new array, so code holding the old one must read cartList again.
    expect(old).toHaveLength(1)
  })
})
