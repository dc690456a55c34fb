/** The mail queue's states as the console names them (catalogue keys). */
import type { MailState } from '@velloro/contract'

export const MAIL_STATES: Record<MailState, string> = {
  waiting: 'In attesa',
  sending: 'In invio',
  sent: 'Inviato',
  failed: 'Non riuscito',
}
