/**
 * Which Ionic tags are Vue components and which are Ionic's own elements. The frame's components
 * (registered for every template in src/core/ionic.ts) are Vue components; every other `ion-` tag is
 * Ionic's element itself, which the template that uses it defines:
 *   import { defineCustomElement } from '@ionic/core/components/ion-range.js'
 *   defineCustomElement()
 * so that it loads with that screen (a Vue wrapper would land in the app's first load).
 */
export const REGISTERED_IONIC_TAGS: readonly string[] = [
  'ion-app',
  'ion-badge',
  'ion-button',
  'ion-buttons',
  'ion-content',
  'ion-footer',
  'ion-header',
  'ion-icon',
  'ion-item',
  'ion-label',
  'ion-list',
  'ion-spinner',
  'ion-title',
  'ion-toolbar',
]

const registered = new Set(REGISTERED_IONIC_TAGS)

export const isCustomElement = (tag: string): boolean => tag.startsWith('ion-') && !registered.has(tag)
