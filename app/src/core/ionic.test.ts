/*
 * Compares the components registered on a Vue app with the tags the compiler's list names, so a
 * component added to one side alone fails.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { REGISTERED_IONIC_TAGS, isCustomElement } from '../../custom-elements'
import { registerIonic } from './ionic'

describe('Ionic components and elements', () => {
  it('registers exactly the components the compiler treats as components', () => {
    const app = createApp({})
    registerIonic(app)
    // Brings both name styles to tag form: "IonApp" goes through "App", "-app" and "app" to
    // "ion-app", while "ion-content" stays as it is.
    const names = Object.keys(app._context.components).map((n) =>
      n.startsWith('Ion')
        ? 'ion-' +
          n
            .slice(3)
            .replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())
            .replace(/^-/, '')
        : n,
    )
    expect(names.sort()).toEqual([...REGISTERED_IONIC_TAGS].sort())
  })

  it.each([
    ['ion-content', false],
    ['ion-range', true],
    ['ion-tab-bar', true],
    ['my-widget', false],
  ])('%s is an element of its own: %s', (tag, element) => {
    expect(isCustomElement(tag)).toBe(element)
  })
})
