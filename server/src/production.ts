/**
 * What a production server must not run with: the sandboxes that take fake money and fake
 * identities, the outbox that keeps mail instead of sending it, the demo accounts with their
 * published password, the development key of the ticket codes, or live mode without its secrets. With NODE_ENV=production the server refuses
 * to start while any of them holds, naming each offending setting on a line of its own.
 */
import { DEV_TICKET_CODE_KEY, type Settings } from './settings.ts'

export function productionProblems(settings: Settings): string[] {
  if (settings.nodeEnv !== 'production') return []
  const problems: string[] = []
  if (settings.paymentMode === 'sandbox')
    problems.push(
      'PAYMENT_MODE is "sandbox": its cards and PayPal orders take no money; set PAYMENT_MODE=live',
    )
  if (settings.signinSandbox)
    problems.push(
      'SIGNIN_SANDBOX is on: anyone could sign in with a made-up identity; set SIGNIN_SANDBOX=false',
    )
  if (settings.mailTransport === 'outbox')
    problems.push(
      'MAIL_TRANSPORT is "outbox": no e-mail would leave the server; set an smtp:// or smtps:// address',
    )
  if (settings.seed)
    problems.push(
      'SEED is on: it creates the demo data and the demo accounts with a published password; set SEED=false',
    )
  if (settings.paymentMode === 'live') {
    for (const [name, value] of [
      ['STRIPE_SECRET_KEY', settings.stripeSecretKey],
      ['PAYPAL_CLIENT_ID', settings.paypalClientId],
      ['PAYPAL_CLIENT_SECRET', settings.paypalClientSecret],
    ] as const) {
      if (!value) problems.push(`${name} is empty: live payments need it`)
    }
  }
  if (settings.ticketCodeKey === DEV_TICKET_CODE_KEY || settings.ticketCodeKey.length < 32)
    problems.push(
      'TICKET_CODE_KEY is the development key or shorter than 32 characters: anyone could sign a ticket code; set a secret of its own',
    )
  if (settings.facebookAppId && !settings.facebookAppSecret)
    problems.push('FACEBOOK_APP_SECRET is empty: Facebook sign-in cannot check its tokens without it')
  return problems
}
