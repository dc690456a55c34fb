/** English and German texts of the mail queue screen, keyed by the Italian source text. */
export const mailTexts: Record<string, [en: string, de: string]> = {
  'Posta in uscita': ['Outgoing mail', 'Postausgang'],
  'Messaggi non ancora inviati: quelli in attesa sono ritentati da soli, quelli non riusciti dopo l’ultimo tentativo aspettano “Riprova”.':
    [
      'Messages not sent yet: those waiting are tried again by themselves, those failed after the last try wait for “Retry”.',
      'Noch nicht gesendete Nachrichten: Wartende werden von selbst erneut versucht, nach dem letzten Versuch fehlgeschlagene warten auf „Erneut versuchen“.',
    ],
  Destinatario: ['Recipient', 'Empfänger'],
  Oggetto: ['Subject', 'Betreff'],
  'Ultimo errore': ['Last error', 'Letzter Fehler'],
  'In coda dal': ['Queued on', 'In der Warteschlange seit'],
  'Ultimo tentativo': ['Last try', 'Letzter Versuch'],
  'Prossimo tentativo': ['Next try', 'Nächster Versuch'],
  Riprova: ['Retry', 'Erneut versuchen'],
  'In attesa': ['Waiting', 'Wartet'],
  'In invio': ['Sending', 'Wird gesendet'],
  Inviato: ['Sent', 'Gesendet'],
  'Non riuscito': ['Failed', 'Fehlgeschlagen'],
  'Messaggio inviato': ['Message sent', 'Nachricht gesendet'],
  'Messaggio di nuovo in coda': ['Message queued again', 'Nachricht erneut eingereiht'],
  'Nessun messaggio da inviare': ['No message to send', 'Keine Nachricht zu senden'],
  'Messaggio già inviato o in invio': [
    'Message already sent or being sent',
    'Nachricht bereits gesendet oder wird gesendet',
  ],
}

/**
 * Each entry becomes a [key, English] pair: destructuring `[k, [en]]` takes the first text of the
 * tuple, so 'Oggetto' gives { Oggetto: 'Subject' }. The Italian key passes through unchanged,
 * including its typographic apostrophes and quotes, and a lookup must match it character for
 * character.
 */
export const mailEn = Object.fromEntries(Object.entries(mailTexts).map(([k, [en]]) => [k, en]))
/**
 * The hole in `[, de]` skips the English text, so 'Oggetto' gives 'Betreff' here. MAIL_STATES uses
 * four of these keys as its labels, so rewording one in the table alone would leave that label
 * without its translation.
 */
export const mailDe = Object.fromEntries(Object.entries(mailTexts).map(([k, [, de]]) => [k, de]))
