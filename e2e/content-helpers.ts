/** Helpers of the content tests: the seeded records as the server gives them, and waits on pictures. */
import type { APIRequestContext, Locator } from '@playwright/test'
import type { ListAnswer, ListRecord } from '@velloro/contract'
import { expect } from './fixtures.ts'

/** An activity as the activities list gives it. */
export type Activity = ListRecord<'t_attivita'>

/** The active activities, as the activities list asks for them. */
export async function activities(request: APIRequestContext, query = ''): Promise<Activity[]> {
  const res = await request.get(
    `REST/admin/list?tabella=t_attivita&attive=true&lang=it&in_evidenza=1${query}`,
  )
  expect(res.ok()).toBe(true)
  return ((await res.json()) as ListAnswer<'t_attivita'>).result
}

/** The activity with that Italian title. */
export async function activityTitled(request: APIRequestContext, title: string): Promise<Activity> {
  const found = (await activities(request)).find((a) => a.titolo_it === title)
  if (!found) throw new Error(`no activity ${title} in the seed`)
  return found
}

/** Every picture inside the locator has loaded (and is not broken). */
export async function expectPicturesLoaded(pictures: Locator): Promise<void> {
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
}

/** The titles of the rows of the activities list, in order. */
export function rowTitles(screen: Locator): Promise<string[]> {
  return screen.locator('.attivita-row ion-label').allInnerTexts()
}

/**
 * Clicks a link in a screen's text once the screen takes its links (a screen takes them over a
 * moment after it shows its record, and then stops the page from following them). A click the
 * screen does not take is held back here, since the page would follow the link away from the app,
 * and the link is clicked again.
 */
export async function clickWhenTaken(link: Locator): Promise<void> {
  await link.evaluate((a) =>
    window.addEventListener('click', (event) => {
      if (!(event.target instanceof Node) || !a.contains(event.target)) return
      a.dataset.e2eTaken = String(event.defaultPrevented)
      event.preventDefault()
    }),
  )
  await expect(async () => {
    await link.click()
    expect(await link.getAttribute('data-e2e-taken')).toBe('true')
  }).toPass({ timeout: 5000 })
}
