/*
 * Runs the shared service against an in-memory store and an opener that records its calls, so
 * storage effects and opened links can be checked without a device. Stored values go in before the
 * service is built; the tests then act through its methods and look at its fields, the store or
 * the recorded calls. Link tests use fake timers because the service opens an address after a
 * delay. The address encoder is also tested by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MyService } from './myservice'
import { MemoryStore, StorageServices } from './StorageServices'
import { encodeAddress } from './links'

/**
 * The store is filled first because the constructor reads the selected area and the saved card
 * into fields; writing those keys afterwards would not change the service. The deep link differs:
 * it is read from the store at each call.
 */
function make(stored: Record<string, string> = {}) {
  const store = new MemoryStore()
  for (const [k, v] of Object.entries(stored)) store.setItem(k, v)
  const opened: { url: string; target?: string; options?: string }[] = []
  const service = new MyService(
    new StorageServices(store),
    'it',
    () => (url, target, options) => opened.push({ url, target, options }),
  )
  return { service, store, opened }
}

describe('shared app service', () => {
  it('starts with an empty selected area when nothing is stored, and reads a stored one', () => {
    expect(make().service.selectedArea).toEqual({})
    expect(make({ selectedArea: '2' }).service.selectedArea).toBe(2)
    // Area numbers start at 1 and the table at index 0, so area 2 is the table's second entry.
    expect(make({ selectedArea: '2' }).service.selectedAreaRecord).toMatchObject({
      title: 'Mirandel City',
      slug: 'mirandel',
    })
  })

  // 2.675 gives 2.67 because the nearest binary number lies slightly below 2.675; rounding it up
  // would need decimal arithmetic.
  it.each([
    [0, '0.00'],
    [12.5, '12.50'],
    [3.14159, '3.14'],
    [2.675, '2.67'],
    ['7', '7.00'],
  ])('myRound10(%s) is %s', (value, text) => {
    expect(make().service.myRound10(value)).toBe(text)
  })

  it('hands a deep link out once, and treats "undefined" as nothing stored', () => {
    const { service, store } = make({ external_load: 'serravo://x?utente_conferma_registrazione=1&id=4' })
    expect(service.checkEsternalURL()).toBe('serravo://x?utente_conferma_registrazione=1&id=4')
    expect(service.checkEsternalURL()).toBe(false)
    // This text counts as nothing stored and returns before the delete, so unlike a real address
    // it stays in the store.
    store.setItem('external_load', 'undefined')
    expect(service.checkEsternalURL()).toBe(false)
  })

  it('saves and deletes the card record, and reads only its three fields back', () => {
    // The extra number field shows that the record is rebuilt field by field on reading, not
    // passed through.
    const { service, store } = make({
      savedCard: JSON.stringify({ expMonth: '03', expYear: '2031', saveCard: true, number: '4242' }),
    })
    expect(service.savedCard).toEqual({ expMonth: '03', expYear: '2031', saveCard: true })
    service.deleteCardData()
    expect(store.getItem('savedCard')).toBeNull()
    expect(service.savedCard).toBe(false)
    service.saveCardData({ expMonth: '05', expYear: '2032', saveCard: true })
    expect(JSON.parse(store.getItem('savedCard') as string)).toEqual({
      expMonth: '05',
      expYear: '2032',
      saveCard: true,
    })
  })

  it('deleteCart gives a new empty list; screens holding the old one keep it', () => {
    const { service } = make()
    const old = service.cartList
    old.push({ tipologia_biglietto_id: 1, totale: 2 })
    service.totalTickets = 2
    service.deleteCart()
    expect(service.cartList).toEqual([])
    // Emptying the old array in place would pass the previous check but fail this one and the
    // next.
    expect(service.cartList).not.toBe(old)
    expect(old).toHaveLength(1)
    expect(service.totalTickets).toBe(0)
  })
})

describe('openLink', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens 5 ms later, outside the app, with the address encoded', () => {
    const { service, opened } = make()
    service.openLink('https://example.com/a page')
    expect(opened).toEqual([])
    // Exactly the delay: the link is due at 5 ms, and the check before this shows nothing opens
    // synchronously.
    vi.advanceTimersByTime(5)
    expect(opened).toEqual([
      { url: 'https://example.com/a%20page', target: '_system', options: 'location=yes' },
    ])
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', '', 'data:text/html,<b>'])(
    'drops %j and logs it',
    (address) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
      const { service, opened } = make()
      service.openLink(address)
      // Runs past the 5 ms delay, so a link wrongly scheduled would have opened by now.
      vi.advanceTimersByTime(10)
      expect(opened).toEqual([])
      expect(log).toHaveBeenCalled()
      log.mockRestore()
    },
  )

  it.each(['tel:+39 030 123', 'mailto:info@velloro.test', 'geo:0,0?q=45.7,10.1', 'http://x.test/'])(
    'opens %s',
    (a) => {
      const { service, opened } = make()
      service.openLink(a)
      vi.advanceTimersByTime(5)
      expect(opened).toHaveLength(1)
    },
  )
})

describe('encodeAddress', () => {
  // A percent sign is kept when two hex digits follow it, so "%20" is not encoded twice, while the
  // bare one in "100%" becomes "%25".
  it.each([
    ['https://x.test/a b', 'https://x.test/a%20b'],
    ['https://x.test/?q=a%20b', 'https://x.test/?q=a%20b'],
    ['https://x.test/caffè', 'https://x.test/caff%C3%A8'],
    ['https://x.test/100%', 'https://x.test/100%25'],
    ['tel:+39 030', 'tel:+39%20030'],
  ])('%s → %s', (input, output) => {
    expect(encodeAddress(input)).toBe(output)
  })
})
