/*
 * Checks firstScreenDrawn on small pieces of markup, from an empty app to a visible page whose bar
 * and content both carry the hydrated class, the only row expected to be true.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenDrawn } from './bootFrame'

/**
 * The wrapper div is needed because querySelector matches descendants only: #app must lie below
 * the root that is handed over.
 */
function app(html: string): ParentNode {
  const root = document.createElement('div')
  root.innerHTML = `<div id="app">${html}</div>`
  return root
}

describe('the app’s first screen is drawn', () => {
  it.each([
    ['nothing mounted yet', '', false],
    ['a page without its parts yet', '<div class="ion-page"></div>', false],
    [
      'a page still entering',
      '<div class="ion-page ion-page-invisible"><ion-header class="hydrated"></ion-header><ion-content class="hydrated"></ion-content></div>',
      false,
    ],
    [
      'a page whose content is not defined yet',
      '<div class="ion-page"><ion-header class="hydrated"></ion-header><ion-content></ion-content></div>',
      false,
    ],
    [
      'a page with its bar and content defined',
      '<div class="ion-page"><ion-header class="hydrated"></ion-header><ion-content class="hydrated"></ion-content></div>',
      true,
    ],
  ])('%s', (_case, html, drawn) => {
    expect(firstScreenDrawn(app(html))).toBe(drawn)
  })
})
