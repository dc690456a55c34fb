import { afterEach, describe, expect, it } from 'vitest'
import { dateTime, day, euros } from './format'
import { gettext } from './i18n'

// Intl separates an amount from its sign with a no-break space
const spaced = (s: string) => s.replace(/\u00a0|\u202f/g, ' ')

afterEach(() => {
  gettext.current = 'it'
})

describe('dates and amounts in the console language', () => {
  // a moment given with its offset, read on a device in the same zone: the clock shows 20:05
  const at = new Date(2027, 0, 4, 20, 5).toISOString()

  it.each([
    ['it', '25,00 €', '12.345,67 €', '04/01/2027', '04/01/2027, 20:05'],
    ['en', '€25.00', '€12,345.67', '04/01/2027', '04/01/2027, 20:05'],
    ['de', '25,00 €', '12.345,67 €', '04.01.2027', '04.01.2027, 20:05'],
  ])('in %s', (lang, amount, large, calendarDay, moment) => {
    gettext.current = lang
    expect(spaced(euros(2500))).toBe(amount)
    expect(spaced(euros(1234567))).toBe(large)
    expect(day('2027-01-04')).toBe(calendarDay)
    expect(dateTime(at)).toBe(moment)
  })

  it('a calendar day stays that day in every time zone, and what is not a day or a time stays as it is', () => {
    // the first of the month at midnight: a shift to UTC would show the last day of December
    expect(day('2027-01-01')).toBe('01/01/2027')
    expect(day('gennaio')).toBe('gennaio')
    expect(dateTime(null)).toBe('')
    expect(dateTime('non una data')).toBe('')
  })
})
