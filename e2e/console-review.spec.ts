/**
 * Orders to verify on the console's sales screen, at phone size: two orders the reconciler left to
 * an operator (written into the test server's database as it leaves them: flagged, a ticket
 * claimed, the sandbox's charge kept under the attempt's key) show under "Da verificare" with the
 * provider's key; an admin records one as paid with its charge and refunds the other, and both
 * leave the list. A picture of the list is taken in Italian, English and German (REVIEW_SHOTS_DIR,
 * else the test's output folder).
 */
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { DatabaseSync } from 'node:sqlite'
import { expect, test } from './fixtures.ts'
import { consoleSignIn } from './console-helpers.ts'

/** An order as the reconciler leaves it after its provider kept answering nothing certain. */
function flaggedOrder(): { id: number; name: string; chargeId: string } {
  const db = new DatabaseSync(join(process.env.E2E_DATA_DIR!, 'velloro.sqlite'), { timeout: 5000 })
  try {
    const user = db
      .prepare(`select utente_id from t_utenti where email_norm = 'demo@velloro.test'`)
      .get() as {
      utente_id: number
    }
    const ticket = db
      .prepare(
        `select b.biglietto_id, t.prezzo_cents from t_biglietti b
           join t_tipologie_biglietti t on t.tipologia_biglietto_id = b.tipologia_biglietto_id
          where b.sold = 0 and b.ordine_id is null and b.held_by is null and t.prezzo_cents > 0
          order by b.biglietto_id desc limit 1`,
      )
      .get() as { biglietto_id: number; prezzo_cents: number }
    const name = `Serravo order e2e ${randomBytes(3).toString('hex')}`
    const at = new Date(Date.now() - 2 * 3600_000).toISOString()
    const order = db
      .prepare(
        `insert into t_ordini (utente_id, order_name, tipo, status, amount_cents, ticket_ids, created_at,
           updated_at, attempt, reconcile_tries)
         values (?, ?, 'stripe', 'flagged', ?, ?, ?, ?, 1, 10) returning ordine_id`,
      )
      .get(user.utente_id, name, ticket.prezzo_cents, JSON.stringify([ticket.biglietto_id]), at, at) as {
      ordine_id: number
    }
    db.prepare(
      `update t_biglietti set ordine_id = ?, held_by = ?, held_until = ? where biglietto_id = ?`,
    ).run(order.ordine_id, user.utente_id, at, ticket.biglietto_id)
    const chargeId = `ch_sandbox_${randomBytes(12).toString('hex')}`
    db.prepare(
      `insert into t_sandbox_charges (idempotency_key, charge_id, amount_cents, ok, created_at) values (?, ?, ?, 1, ?)`,
    ).run(`velloro-order-${order.ordine_id}-1`, chargeId, ticket.prezzo_cents, at)
    return { id: order.ordine_id, name, chargeId }
  } finally {
    db.close()
  }
}

test('orders to verify: listed with their key, recorded as paid or refunded by an admin', async ({
  page,
}, testInfo) => {
  const paid = flaggedOrder()
  const refunded = flaggedOrder()
  await consoleSignIn(page, 'admin@velloro.test')
  await page.goto('./console/#/vendite')
  const list = page.locator('.sales-review')
  await expect(list.getByRole('heading', { name: 'Da verificare' })).toBeVisible()
  const row = list.locator(`tr[data-ordine="${paid.id}"]`)
  await expect(row).toContainText(paid.name)
  await expect(row).toContainText(`velloro-order-${paid.id}-1`)
  await expect(list.locator(`tr[data-ordine="${refunded.id}"]`)).toBeVisible()

  const shots = process.env.REVIEW_SHOTS_DIR ?? testInfo.outputPath()
  for (const [lang, title] of [
    ['it', 'Da verificare'],
    ['en', 'To verify'],
    ['de', 'Zu prüfen'],
  ] as const) {
    await page.evaluate((l) => localStorage.setItem('velloro-console-lang', l), lang)
    await page.reload()
    await expect(list.getByRole('heading', { name: title })).toBeVisible()
    await list.scrollIntoViewIfNeeded()
    await page.screenshot({ path: join(shots, `sales-review-${lang}.png`) })
  }
  // on a desk the whole row shows, the admin's two buttons with it
  await page.setViewportSize({ width: 1280, height: 800 })
  await list.screenshot({ path: join(shots, 'sales-review-de-desk.png') })
  await page.evaluate(() => localStorage.setItem('velloro-console-lang', 'it'))
  await page.reload()

  page.once('dialog', (d) => void d.accept(paid.chargeId))
  await row.getByRole('button', { name: 'Registra come pagato' }).click()
  await expect(list.getByRole('status')).toContainText(`Ordine registrato: ${paid.name}`)
  await expect(row).toBeHidden()

  const other = list.locator(`tr[data-ordine="${refunded.id}"]`)
  page.once('dialog', (d) => void d.accept(''))
  await other.getByRole('button', { name: 'Rimborsa ordine' }).click()
  await expect(list.getByRole('status')).toContainText(`Ordine rimborsato: ${refunded.name}`)
  await expect(other).toBeHidden()

  // the recorded order is a sale now, with its ticket
  await page.locator('input[name="q"]').fill(paid.name)
  await page.locator('input[name="q"]').press('Enter')
  await expect(page.locator(`.sales-orders tr[data-ordine="${paid.id}"]`)).toContainText('Registrato')
})
