/**
 * What a production server must not run with: the sandboxes that take fake money and fake
 * identities, the outbox that keeps mail instead of sending it, the demo accounts with their
 * published password, the development key of the ticket codes, or live mode without its secrets. With NODE_ENV=production the server refuses
 * to start while any of them holds, naming each offending setting on a line of its own.
 */
import { DEV_TICKET_CODE_KEY, type Settings } from './settings.ts'

export function productionProblems(settings: Settings): string[] {
  if (settings.nodeEnv !== 'production') return []
  const live = settings.paymentMode === 'live'
  // each problem with the condition that makes it one, in the order they are reported
  const checks: [problem: boolean, text: string][] = [
    [
      settings.paymentMode === 'sandbox',
      'PAYMENT_MODE is "sandbox": its cards and PayPal orders take no money; set PAYMENT_MODE=live',
    ],
    [
      settings.signinSandbox,
      'SIGNIN_SANDBOX is on: anyone could sign in with a made-up identity; set SIGNIN_SANDBOX=false',
    ],
    [
      settings.mailTransport === 'outbox',
      'MAIL_TRANSPORT is "outbox": no e-mail would leave the server; set an smtp:// or smtps:// address',
    ],
    [
      settings.seed,
      'SEED is on: it creates the demo data and the demo accounts with a published password; set SEED=false',
    ],
    ...(
      [
        ['STRIPE_SECRET_KEY', settings.stripeSecretKey],
        ['PAYPAL_CLIENT_ID', settings.paypalClientId],
        ['PAYPAL_CLIENT_SECRET', settings.paypalClientSecret],
      ] as const
    ).map(([name, value]): [boolean, string] => [live && !value, `${name} is empty: live payments need it`]),
    [
      settings.ticketCodeKey === DEV_TICKET_CODE_KEY || settings.ticketCodeKey.length < 32,
      'TICKET_CODE_KEY is the development key or shorter than 32 characters: anyone could sign a ticket code; set a secret of its own',
    ],
    [
      Boolean(settings.facebookAppId) && !settings.facebookAppSecret,
      'FACEBOOK_APP_SECRET is empty: Facebook sign-in cannot check its tokens without it',
    ],
  ]
  return checks.filter(([problem]) => problem).map(([, text]) => text)
}
