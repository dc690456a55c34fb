/** English and German texts of the orders to verify on the sales screen, keyed by the Italian source text. */
export const reviewTexts: Record<string, [en: string, de: string]> = {
  'Da verificare': ['To verify', 'Zu prüfen'],
  'Pagamenti senza un esito certo del fornitore: i biglietti restano tenuti finché non decidi.': [
    'Payments the provider never confirmed nor refused: their tickets stay kept until you decide.',
    'Zahlungen ohne sicheres Ergebnis des Anbieters: Die Tickets bleiben reserviert, bis du entscheidest.',
  ],
  'Riferimento del fornitore': ['Provider reference', 'Referenz des Anbieters'],
  Chiave: ['Key', 'Schlüssel'],
  Tentativi: ['Attempts', 'Versuche'],
  'Registra come pagato': ['Record as paid', 'Als bezahlt erfassen'],
  'Rimborsa ordine': ['Refund order', 'Bestellung erstatten'],
  'Riferimento del pagamento presso il fornitore': [
    "The payment's reference at the provider",
    'Referenz der Zahlung beim Anbieter',
  ],
  'Riferimento del pagamento da restituire presso il fornitore (vuoto se non è stato preso nulla)': [
    'The reference at the provider of the payment to give back (empty if nothing was taken)',
    'Referenz der zu erstattenden Zahlung beim Anbieter (leer, wenn nichts abgebucht wurde)',
  ],
  'Ordine registrato': ['Order recorded', 'Bestellung erfasst'],
  'Ordine rimborsato': ['Order refunded', 'Bestellung erstattet'],
  'Ordine non più da verificare': [
    'The order is no longer to verify',
    'Die Bestellung ist nicht mehr zu prüfen',
  ],
  'Un altro operatore sta decidendo su questo ordine': [
    'Another operator is deciding on this order',
    'Ein anderer Operator entscheidet gerade über diese Bestellung',
  ],
  'Riferimento del pagamento già usato da un altro ordine': [
    'Payment reference already used by another order',
    'Zahlungsreferenz wird bereits von einer anderen Bestellung verwendet',
  ],
  'Rimborsato da un operatore': ['Refunded by an operator', 'Von einem Operator erstattet'],
}

/**
 * Derived from the one table, so the English and German results hold the same keys; the tuple type
 * makes an entry with only one text a compile error. 'Tentativi' gives 'Attempts' here, from
 * position 0. The table is read once, when the module loads, so later changes to it would not
 * show.
 */
export const reviewEn = Object.fromEntries(Object.entries(reviewTexts).map(([k, [en]]) => [k, en]))
/**
 * Position matters: swapping the two texts of an entry still compiles, as both are strings, and
 * would put German among the English texts and the reverse. 'Chiave' gives 'Schlüssel' here. The
 * result is typed with plain string keys, so the compiler does not catch a misspelt key where it
 * is looked up.
 */
export const reviewDe = Object.fromEntries(Object.entries(reviewTexts).map(([k, [, de]]) => [k, de]))
