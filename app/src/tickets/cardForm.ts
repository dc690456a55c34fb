/** The card form of the checkout: its fields, the month and year lists, and the length checks. */

export interface CardForm {
  number: string
  expMonth: string
  expYear: string
  cvc: string
  saveCard: boolean
}

export const BAD_NUMBER = 'Il codice della carta inserito non è valido'
export const BAD_DATA = 'Il dati della carta inseriti non sono validi'

export function emptyCardForm(): CardForm {
  return { number: '', expMonth: '', expYear: '', cvc: '', saveCard: false }
}

/** "01" to "12". */
export function months(): string[] {
  return Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'))
}

/** This year and the 19 after it. */
export function years(current: number): number[] {
  return Array.from({ length: 20 }, (_, i) => current + i)
}

/** The card number without the spaces it is printed and shown with. */
export function cardDigits(number: string): string {
  return String(number ?? '').replace(/\s+/g, '')
}

/** The card number as the field shows it: in groups of four, as printed on the card ("4242 4242 …"). */
export function groupCardNumber(text: string): string {
  return cardDigits(text).replace(/(.{4})(?=.)/g, '$1 ')
}

/**
 * The form's fault, or null. Only lengths are checked (the number's without its spaces); the second
 * text wins when both checks fail.
 */
export function checkCardForm(form: CardForm): string | null {
  const len = (v: unknown) => String(v ?? '').length
  let problem: string | null = null
  if (cardDigits(form.number).length !== 16) problem = BAD_NUMBER
  if (len(form.expMonth) !== 2 || len(form.expYear) !== 4 || len(form.cvc) !== 3) problem = BAD_DATA
  return problem
}
