/*
 * Buys a ticket online, waits until its files are stored and the service worker controls the page,
 * then cuts the network and reads the purchase and its QR picture from the device. The online part
 * must finish first, since nothing can be fetched afterwards.
 */
import { test, expect, currentScreen } from './fixtures.ts'
import { storedCount, waitForShell } from './offline-helpers.ts'
import { cartWithOneTicket, popup, pressInPopup } from './tickets-helpers.ts'

test('after a purchase, with no network, the purchases list and the ticket’s QR show', async ({
  page,
  context,
}) => {
  await cartWithOneTicket(page, 'Ostera Aquapark')
  await currentScreen(page).locator('#paypal-buttons .paypal-sandbox-button').click()
  await expect(popup(page, 'PayPal sandbox')).toBeVisible()
  await pressInPopup(page, 'PayPal sandbox', 'Approva pagamento')
  await pressInPopup(page, 'Pagamento completato', 'OK')
  await expect(page).toHaveURL(/#\/settings\/mytickets$/)
  const rows = currentScreen(page).locator('ion-item.purchase')
  await expect(rows).toHaveCount(1)
  // the ticket's PDF and QR picture are on the device
  await expect.poll(() => storedCount(page, 'files')).toBe(2)
  await waitForShell(page)

  await context.setOffline(true)
  await page.goto('./#/settings/mytickets')
  // A goto that changes only what follows "#" keeps the loaded document, so the reload is what
  // makes the app start without network.
  await page.reload()
  await expect(currentScreen(page).locator('ion-item.purchase')).toHaveCount(1)
  await expect(page.locator('.offline-banner')).toBeVisible()
  await currentScreen(page).locator('ion-item.purchase').first().click()
  await currentScreen(page).locator('ion-button.show-qr').click()
  const qr = page.locator('.qr-full .qr-picture')
  await expect(qr).toBeVisible()
  // An image element can be visible before its picture is decoded; naturalWidth stays 0 until
  // then, hence the poll.
  await expect.poll(() => qr.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  expect(await qr.getAttribute('src')).toMatch(/^blob:/)
  const box = await qr.boundingBox()
  expect(box?.width).toBeGreaterThan(300)
})
