/** Ionic elements used directly, without their Vue wrappers (the tab bar's wrapper needs IonTabs). */
export const isCustomElement = (tag: string): boolean => tag === 'ion-tab-bar' || tag === 'ion-tab-button'
