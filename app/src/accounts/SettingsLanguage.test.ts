import { beforeEach, describe, expect, it, vi } from 'vitest'

// each test starts with a catalogue that has loaded no table yet, as on a screen opened first
beforeEach(() => vi.resetModules())

async function languageScreen() {
  const { fakeContext } = await import('@/core/testing/fakeContext')
  const { SettingsCtrl } = await import('./SettingsCtrl')
  const ctx = fakeContext({ state: 'app.settings-language' })
  const ctrl = new SettingsCtrl(ctx)
  ctrl.initialize()
  return { ctx, ctrl }
}

describe('the language screen before any table has loaded', () => {
  it.each([
    ['de', 'Sprache auswählen', 'Einstellungen'],
    ['en', 'Select language', 'Settings'],
  ])('the first tap on %s shows the screen in it', async (code, title, settings) => {
    const { ctx, ctrl } = await languageScreen()
    expect(ctrl.labels['Seleziona lingua']).toBe('Seleziona lingua')
    await ctrl.changeLanguage(code)
    expect(ctx.myservice.lang).toBe(code)
    expect(ctrl.selectedLang).toBe(code)
    expect([ctrl.labels['Seleziona lingua'], ctrl.labels['Impostazioni']]).toEqual([title, settings])
  })

  it('two quick taps end in the language of the second', async () => {
    const { ctrl } = await languageScreen()
    const first = ctrl.changeLanguage('de')
    const second = ctrl.changeLanguage('en')
    await Promise.all([first, second])
    expect(ctrl.selectedLang).toBe('en')
    expect(ctrl.labels['Seleziona lingua']).toBe('Select language')
  })
})
