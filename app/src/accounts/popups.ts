/**
 * The two popups that carry their own texts per language instead of catalogue entries: the
 * registration of an address that already has an account, and the confirmation of an account
 * deletion. Any language other than English and German gets the Italian texts (the Italian
 * "email exists" texts partly through the catalogue).
 */

export interface EmailExistsTexts {
  title: string
  /** The text before ": ". */
  lead: string
  /** The text after ": ". */
  reason: string
  /** The button that fills the login form. */
  access: string
}

const EMAIL_EXISTS: Record<string, EmailExistsTexts> = {
  en: {
    title: 'Failed login attempt!',
    lead: 'An error occurred during login',
    reason: 'Email already existent',
    access: 'Access',
  },
  de: {
    title: 'Zugang fehlgeschlagen!',
    lead: 'Während des Zugangs ist ein Fehler aufgetreten',
    reason: 'E-Mail ist bereits vorhanden',
    access: 'Zugehen',
  },
}

export function emailExistsTexts(lang: string, gettext: (text: string) => string): EmailExistsTexts {
  return (
    EMAIL_EXISTS[lang] ?? {
      title: 'Errore accesso!',
      lead: gettext("Si è verificato un errore durante l'accesso"),
      reason: 'Email già esistente',
      access: gettext('Accedi'),
    }
  )
}

export interface DeleteAccountTexts {
  title: string
  text: string
  cancel: string
  proceed: string
}

const DELETE_ACCOUNT: Record<string, DeleteAccountTexts> = {
  en: {
    title: 'Delete Account',
    text: 'Are you sure you want to proceed? Your data will be deleted and you will no longer be able to access it.',
    cancel: 'Cancel',
    proceed: 'Proceed',
  },
  de: {
    title: 'Konto löschen',
    text: 'Sind Sie sicher, dass Sie fortfahren möchten? Ihre Daten werden gelöscht und Sie können nicht mehr darauf zugreifen.',
    cancel: 'Abbrechen',
    proceed: 'Weitergehen',
  },
  it: {
    title: 'Cancellazione account',
    text: 'Sei sicuro di voler procedere? I tuoi dati saranno cancellati e non potrai più accedervi.',
    cancel: 'Annulla',
    proceed: 'Conferma',
  },
}

export function deleteAccountTexts(lang: string): DeleteAccountTexts {
  return DELETE_ACCOUNT[lang] ?? DELETE_ACCOUNT.it
}
