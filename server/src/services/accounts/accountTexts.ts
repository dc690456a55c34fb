/**
 * The texts of the accounts' e-mails and pages, in the app's three languages. A page or an e-mail
 * speaks the account's language; one with no account at hand speaks the language asked for.
 */
export type PageLang = 'it' | 'en' | 'de'

/**
 * The compiler accepts this list even if a member of PageLang is left out. A language added to the
 * type and to TEXTS but not here would still fall back to Italian in both lookups below.
 */
export const PAGE_LANGS: readonly PageLang[] = ['it', 'en', 'de']

/** The language code when it is one of ours, else Italian. */
export function pageLang(code: unknown): PageLang {
  // Region and case are dropped before the comparison: ' DE-at' becomes 'de'. A value that is not
  // a string becomes '', which matches no language and so ends as 'it'.
  const text = typeof code === 'string' ? code.trim().slice(0, 2).toLowerCase() : ''
  // The list is widened to strings because `includes` on a PageLang list would not accept an
  // arbitrary string; the same check justifies the cast back.
  return (PAGE_LANGS as readonly string[]).includes(text) ? (text as PageLang) : 'it'
}

/** The first of our languages an Accept-Language header names, else Italian. */
export function acceptedLang(header: unknown): PageLang {
  const text = typeof header === 'string' ? header : ''
  // The order in the header decides and the q weights are not read: 'fr-FR, de;q=0.5, en;q=0.9'
  // skips French and returns 'de'. An empty header gives one empty part, which matches nothing.
  for (const part of text.split(',')) {
    // Parts after a comma usually start with a space; without the trim, ' en;q=0.8' would be cut
    // to ' e' and never match.
    const code = part.trim().slice(0, 2).toLowerCase()
    if ((PAGE_LANGS as readonly string[]).includes(code)) return code as PageLang
  }
  return 'it'
}

/**
 * No member is optional, so a new text must be written in every language before the code compiles.
 * The functions insert their arguments unchanged, so escaping for HTML is left to the code that
 * builds the page or the e-mail.
 */
export interface AccountTexts {
  activationSubject: string
  /**
   * `hours` comes from the same setting that fixes the code's expiry, so the validity stated in
   * the e-mail matches the one stored.
   */
  activationMail: (link: string, hours: number) => string
  resetSubject: string
  /**
   * Counted in minutes, unlike the activation link; the caller passes `resetTtlMinutes` as it is
   * and multiplies it only for the code's lifetime.
   */
  resetMail: (link: string, minutes: number) => string
  /**
   * Added after a blank line to both e-mails when they are composed, so the mail texts above must
   * not repeat it.
   */
  mailIgnore: string
  confirmTitle: string
  confirmText: (email: string) => string
  confirmButton: string
  confirmedTitle: string
  confirmedText: string
  openApp: string
  openWebApp: string
  /**
   * One text for several causes, because `useCode` returns undefined for an unknown, used or
   * expired code without telling which.
   */
  invalidActivation: string
  resetTitle: string
  resetIntro: (email: string) => string
  newPassword: string
  confirmPassword: string
  /**
   * The 6 written here and in `passwordShort` repeats MIN_PASSWORD from accounts.ts; changing that
   * constant means editing both texts in all three languages.
   */
  passwordHint: string
  saveButton: string
  passwordsDiffer: string
  passwordShort: string
  resetDoneTitle: string
  resetDoneText: string
  /**
   * A reset link can count as used without having been opened: `setPassword` stamps every unused
   * reset code of the account.
   */
  invalidReset: string
  invalidTitle: string
  pageExpired: string
}

/**
 * The Record type demands an entry for each PageLang, so indexing with the result of `pageLang` or
 * `acceptedLang` always finds a set of texts.
 */
export const TEXTS: Record<PageLang, AccountTexts> = {
  it: {
    activationSubject: 'Conferma il tuo account Serravo',
    // The link stands alone on its line, so no punctuation can be taken as part of the address.
    // With `hours` 48 the last sentence reads "Il link vale 48 ore".
    activationMail: (link, hours) =>
      `Benvenuto in Serravo!\n\nPer confermare il tuo indirizzo email apri questo link:\n${link}\n\n` +
      `Il link vale ${hours} ore e si può usare una sola volta.`,
    resetSubject: 'Nuova password per Serravo',
    resetMail: (link, minutes) =>
      `Abbiamo ricevuto una richiesta di nuova password per il tuo account Serravo.\n\n` +
      `Per sceglierne una nuova apri questo link:\n${link}\n\n` +
      `Il link vale ${minutes} minuti e si può usare una sola volta.`,
    mailIgnore: 'Se non sei stato tu, ignora questa email: il tuo account resta com’è.',
    confirmTitle: 'Conferma il tuo account',
    confirmText: (email) => `Premi il pulsante per confermare l’indirizzo ${email}.`,
    confirmButton: 'Conferma account',
    confirmedTitle: 'Account confermato',
    confirmedText: 'Il tuo account Serravo è confermato. Ora puoi acquistare i ticket nell’app.',
    openApp: 'Apri l’app Serravo',
    openWebApp: 'Continua nel browser',
    invalidActivation:
      'Il link non è valido, è già stato usato o è scaduto. Dall’app puoi chiedere un nuovo link di attivazione.',
    resetTitle: 'Scegli una nuova password',
    resetIntro: (email) => `Nuova password per l’account ${email}.`,
    newPassword: 'Nuova password',
    confirmPassword: 'Conferma password',
    passwordHint: 'Almeno 6 caratteri.',
    saveButton: 'Salva la password',
    passwordsDiffer: 'Le password non coincidono.',
    passwordShort: 'La password è troppo corta: almeno 6 caratteri.',
    resetDoneTitle: 'Password aggiornata',
    resetDoneText: 'Ora puoi accedere all’app con la nuova password.',
    invalidReset:
      'Il link non è valido, è già stato usato o è scaduto. Dall’app puoi chiedere una nuova password.',
    invalidTitle: 'Link non valido',
    pageExpired: 'La pagina è scaduta: apri di nuovo il link dall’email.',
  },
  en: {
    activationSubject: 'Confirm your Serravo account',
    activationMail: (link, hours) =>
      `Welcome to Serravo!\n\nTo confirm your e-mail address, open this link:\n${link}\n\n` +
      `The link is valid for ${hours} hours and works only once.`,
    resetSubject: 'A new password for Serravo',
    // Asking again does not end an earlier link: `issueCode` only inserts a row, so several links
    // can work until one expires, is used or a new password is set.
    resetMail: (link, minutes) =>
      `We received a request for a new password for your Serravo account.\n\n` +
      `To choose a new one, open this link:\n${link}\n\n` +
      `The link is valid for ${minutes} minutes and works only once.`,
    mailIgnore: 'If this was not you, ignore this e-mail: your account stays as it is.',
    confirmTitle: 'Confirm your account',
    confirmText: (email) => `Press the button to confirm the address ${email}.`,
    confirmButton: 'Confirm account',
    confirmedTitle: 'Account confirmed',
    confirmedText: 'Your Serravo account is confirmed. You can now buy tickets in the app.',
    openApp: 'Open the Serravo app',
    openWebApp: 'Continue in the browser',
    invalidActivation:
      'This link is not valid, has already been used or has expired. You can ask for a new activation link in the app.',
    resetTitle: 'Choose a new password',
    resetIntro: (email) => `A new password for the account ${email}.`,
    newPassword: 'New password',
    confirmPassword: 'Confirm password',
    passwordHint: 'At least 6 characters.',
    saveButton: 'Save the password',
    passwordsDiffer: 'The passwords do not match.',
    passwordShort: 'The password is too short: at least 6 characters.',
    resetDoneTitle: 'Password changed',
    resetDoneText: 'You can now log in to the app with your new password.',
    invalidReset:
      'This link is not valid, has already been used or has expired. You can ask for a new password in the app.',
    invalidTitle: 'Link not valid',
    pageExpired: 'This page has expired: open the link in the e-mail again.',
  },
  de: {
    activationSubject: 'Bestätigen Sie Ihr Serravo-Konto',
    // The German texts address the reader formally with "Sie", while the Italian ones use the
    // informal "tu"; new texts should keep each tone.
    activationMail: (link, hours) =>
      `Willkommen bei Serravo!\n\nUm Ihre E-Mail-Adresse zu bestätigen, öffnen Sie diesen Link:\n${link}\n\n` +
      `Der Link ist ${hours} Stunden gültig und funktioniert nur einmal.`,
    resetSubject: 'Ein neues Passwort für Serravo',
    // The unit is part of the wording: 30 gives "30 Minuten" here, while the activation text says
    // "Stunden". Changing a setting's unit means changing the sentence in each language.
    resetMail: (link, minutes) =>
      `Wir haben eine Anfrage für ein neues Passwort für Ihr Serravo-Konto erhalten.\n\n` +
      `Um ein neues zu wählen, öffnen Sie diesen Link:\n${link}\n\n` +
      `Der Link ist ${minutes} Minuten gültig und funktioniert nur einmal.`,
    mailIgnore: 'Falls Sie das nicht waren, ignorieren Sie diese E-Mail: Ihr Konto bleibt unverändert.',
    confirmTitle: 'Bestätigen Sie Ihr Konto',
    // The address falls in the middle of the German sentence, which is why this text is a function
    // and not a fixed beginning with the address appended.
    confirmText: (email) => `Drücken Sie die Schaltfläche, um die Adresse ${email} zu bestätigen.`,
    confirmButton: 'Konto bestätigen',
    confirmedTitle: 'Konto bestätigt',
    confirmedText: 'Ihr Serravo-Konto ist bestätigt. Sie können jetzt in der App Tickets kaufen.',
    openApp: 'Die Serravo-App öffnen',
    openWebApp: 'Im Browser fortfahren',
    invalidActivation:
      'Dieser Link ist ungültig, wurde bereits verwendet oder ist abgelaufen. In der App können Sie einen neuen Aktivierungslink anfordern.',
    resetTitle: 'Wählen Sie ein neues Passwort',
    resetIntro: (email) => `Ein neues Passwort für das Konto ${email}.`,
    newPassword: 'Neues Passwort',
    confirmPassword: 'Passwort bestätigen',
    passwordHint: 'Mindestens 6 Zeichen.',
    saveButton: 'Passwort speichern',
    passwordsDiffer: 'Die Passwörter stimmen nicht überein.',
    passwordShort: 'Das Passwort ist zu kurz: mindestens 6 Zeichen.',
    resetDoneTitle: 'Passwort geändert',
    resetDoneText: 'Sie können sich jetzt mit Ihrem neuen Passwort in der App anmelden.',
    invalidReset:
      'Dieser Link ist ungültig, wurde bereits verwendet oder ist abgelaufen. In der App können Sie ein neues Passwort anfordern.',
    invalidTitle: 'Link ungültig',
    pageExpired: 'Diese Seite ist abgelaufen: Öffnen Sie den Link in der E-Mail erneut.',
  },
}
