// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAnalytics } from './analytics'
import { sanitizeHtml, sanitizeInline } from './sanitize'

// The log spies replace console.log with a silent function, so each test has to put it back or the
// next one would inherit the silence.
afterEach(() => vi.restoreAllMocks())

describe('analytics', () => {
  it('is unavailable without the tag library, logs it, and skips every view', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const analytics = createAnalytics(() => undefined)
    analytics.start('G-ABCDEFGHIJ')
    analytics.trackView('app.home')
    expect(analytics.available).toBe(false)
    expect(log).toHaveBeenCalledWith('Analytics unavailable')
  })

  it('reports views only once started, and a failing report is caught and logged', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const calls: unknown[][] = []
    // The tag reads this flag on each call, so one function can first work and later throw. It
    // throws before the push, which is why a failed report leaves no entry in calls.
    let failing = false
    const tag = (...args: unknown[]) => {
      if (failing) throw new Error('tag down')
      calls.push(args)
    }
    const analytics = createAnalytics(() => tag)
    analytics.trackView('before')
    analytics.start('G-ABCDEFGHIJ')
    analytics.trackView('app.home')
    failing = true
    expect(() => analytics.trackView('app.news')).not.toThrow()
    // Comparing the whole list checks two things at once: the view tracked before start was
    // dropped, not queued, and the failing one left no entry.
    expect(calls).toEqual([['event', 'screen_view', { screen_name: 'app.home', send_to: 'G-ABCDEFGHIJ' }]])
    expect(log).toHaveBeenCalledWith('Analytics screen view failed', 'tag down')
  })
})

describe('sanitising server HTML', () => {
  it.each([
    ['<p>ok <b>bold</b></p>', '<p>ok <b>bold</b></p>'],
    ['<img src=x onerror=alert(1)>', '<img src="x">'],
    ['<script>alert(1)</script><i>x</i>', '<i>x</i>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="geo:0,0?q=45,10">map</a>', '<a href="geo:0,0?q=45,10">map</a>'],
    ['<a href="https://x.test" target="_blank">x</a>', '<a href="https://x.test" target="_blank">x</a>'],
    ['<a href="tel:+39030">t</a>', '<a href="tel:+39030">t</a>'],
    [null, ''],
  ])('%j → %j', (input, output) => {
    // The javascript: link loses its href because ALLOWED_URI names no such scheme and its last
    // alternative refuses a colon after the letters. The anchor itself stays, while geo: and tel:
    // match the first alternative.
    expect(sanitizeHtml(input)).toBe(output)
  })

  it('keeps only simple inline markup in popup texts', () => {
    // A tag outside the allowed list goes but its text stays, so the link leaves "link" and the
    // image, having no text, leaves nothing.
    expect(sanitizeInline('Totale <b>3</b><br><a href="x">link</a><img src=x>')).toBe(
      'Totale <b>3</b><br>link',
    )
  })
})

describe('v-safe-html', () => {
  it.each([
    ['a &amp; b', 'a &amp; b'],
    ['plain title', 'plain title'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    [null, ''],
    [false, ''],
    [3, '3'],
  ])('a text with no markup goes in at once: %j', async (value, html) => {
    const { applySafeHtml } = await import('./safeHtml')
    const el = document.createElement('div')
    applySafeHtml(el, value)
    // There is no await after the call, so this passes only if the text was written synchronously.
    // The escaped script contains no "<" character and stays text.
    expect(el.innerHTML).toBe(html)
    expect(el.children).toHaveLength(0)
  })

  it.each([
    ['Entra con <b>Facebook</b>', 'Entra con <b>Facebook</b>'],
    ['riga<br>riga<br/>riga', 'riga<br>riga<br>riga'],
    ['<strong>a</strong> <em>b</em> <i>c</i>', '<strong>a</strong> <em>b</em> <i>c</i>'],
  ])('simple bare markup goes in at once: %j', async (value, html) => {
    const { applySafeHtml } = await import('./safeHtml')
    const el = document.createElement('div')
    applySafeHtml(el, value)
    // The br row differs from its input because innerHTML reads back the parsed element: "<br/>"
    // becomes "<br>".
    expect(el.innerHTML).toBe(html)
  })

  // PLAIN takes bare tags only, so the space in "<b >" or an attribute on br is enough to send the
  // text to the sanitiser.
  it.each([
    ['<b onclick="alert(1)">x</b>', '<b>x</b>'],
    ['<b >x</b><img src=x onerror=alert(1)>', '<b>x</b><img src="x">'],
    ['<br onmouseover=alert(1)>', '<br>'],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
  ])('anything more goes through the sanitiser: %j', async (value, html) => {
    const { applySafeHtml, loadSanitizer } = await import('./safeHtml')
    const el = document.createElement('div')
    applySafeHtml(el, value)
    // This is the same promise applySafeHtml waits on, and its callback was attached first, so the
    // element is filled before the test goes on.
    await loadSanitizer()
    await Promise.resolve()
    expect(el.innerHTML).toBe(html)
  })

  it('cleans markup once the sanitiser is there, and shows only the latest value', async () => {
    const { applySafeHtml, loadSanitizer } = await import('./safeHtml')
    const el = document.createElement('div')
    applySafeHtml(el, '<b>old</b><img src=x onerror=alert(1)>')
    // If the sanitiser is still loading, this replaces the waiting text, and the first call's
    // callback finds a different one and gives up. If an earlier test has loaded it, both calls
    // write at once, in order.
    applySafeHtml(el, '<i>new</i><script>alert(1)</script>')
    await loadSanitizer()
    await Promise.resolve()
    expect(el.innerHTML).toBe('<i>new</i>')
    applySafeHtml(el, '<p onclick="x()">now</p>')
    // No await is needed here: the loaded sanitiser is kept in the module, so the call cleans and
    // writes directly.
    expect(el.innerHTML).toBe('<p>now</p>')
    applySafeHtml(el, 'plain')
    expect(el.innerHTML).toBe('plain')
  })

  it('without links, a link shows as its text and the rest of the markup stays', async () => {
    const { applySafeHtml, loadSanitizer } = await import('./safeHtml')
    await loadSanitizer()
    const el = document.createElement('div')
    const text =
      '<p>Il <a href="https://festa.example/programma"><b>sito</b> della festa</a>, <a href="tel:1">1</a></p>'
    applySafeHtml(el, text, false)
    // The anchor is replaced by its child nodes, not by its plain text, so the bold inside it
    // survives.
    expect(el.innerHTML).toBe('<p>Il <b>sito</b> della festa, 1</p>')
    expect(el.querySelectorAll('a, [href], [tabindex]')).toHaveLength(0)
    // the same text once more changes nothing; a new one is written without its links as well
    applySafeHtml(el, text, false)
    // The repeat is recognised by the cleaned text kept in written. The element's innerHTML could
    // not serve, as it no longer holds the anchors.
    expect(el.innerHTML).toBe('<p>Il <b>sito</b> della festa, 1</p>')
    applySafeHtml(el, '<a href="https://x.example">altro</a>', false)
    expect(el.innerHTML).toBe('altro')
  })
})
