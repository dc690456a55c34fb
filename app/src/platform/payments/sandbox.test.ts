/*
 * Checks the payment sandbox against a fake context whose HTTP answers are keyed by path. A
 * checkout asks for an order, waits on a popup for the buyer's choice and asks for approval only
 * if the buyer approves. The tokenizer turns a single answer into a token id or a thrown error.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext } from '@/core/testing/fakeContext'
import { SandboxPaypal, SandboxTokenizer } from './sandbox'
import type { PaypalButtonsOptions } from './types'

describe('the payment sandbox', () => {
  // After the button's label come the expected order ids passed to onApprove, the number of
  // onCancel calls and the number of approve requests.
  it.each([
    ['approves', 'Approva pagamento', ['SANDBOX-7'], 0, 1],
    ['cancels', 'Annulla pagamento', [], 1, 0],
  ])(
    'a buyer who %s: order created with the amount, approval callback only when approved',
    async (_c, button, approvals, cancels, approveRequests) => {
      const ctx = fakeContext({
        answers: {
          'sandbox/paypal/orders': { id: 'SANDBOX-7', status: 'CREATED' },
          'sandbox/paypal/approve': { id: 'SANDBOX-7', status: 'APPROVED' },
        },
      })
      const onApprove = vi.fn<PaypalButtonsOptions['onApprove']>()
      const onCancel = vi.fn()
      // Not awaited yet: checkout stays pending until the popup is closed, which the test does
      // further down.
      const done = new SandboxPaypal(ctx.http, ctx.ui).checkout({
        amount: () => '32.00',
        onApprove,
        onCancel,
      })
      await vi.waitFor(() => expect(ctx.ui.popups).toHaveLength(1))
      expect(ctx.sent('sandbox/paypal/orders')[0].params).toEqual({ amount: '32.00' })
      await ctx.ui.lastPopup!.close(button)
      await done
      expect(onApprove.mock.calls.map((c) => c[0].orderID)).toEqual(approvals)
      expect(onCancel).toHaveBeenCalledTimes(cancels)
      expect(ctx.sent('sandbox/paypal/approve')).toHaveLength(approveRequests)
    },
  )

  it('the tokenizer answers a token, or rejects with the provider’s message', async () => {
    const ctx = fakeContext({
      answers: {
        'sandbox/card/tokens': (r) =>
          r.params.number === '4242424242424242'
            ? { id: 'tok_sandbox_1', card: { last4: '4242', brand: 'Visa' } }
            : { error: 'Your card number is incorrect.' },
      },
    })
    const cards = new SandboxTokenizer(ctx.http)
    const card = { number: '4242424242424242', expMonth: '05', expYear: '2031', cvc: '123', currency: 'EUR' }
    // The server's answer also carries the card's last digits and brand; the tokenizer passes on
    // the id alone.
    await expect(cards.createCardToken(card)).resolves.toEqual({ id: 'tok_sandbox_1' })
    await expect(cards.createCardToken({ ...card, number: '1' })).rejects.toThrow(
      'Your card number is incorrect.',
    )
  })
})
