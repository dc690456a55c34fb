/*
 * Checks that the hashes for the policy cover the page's inline scripts alone, in page order.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { inlineScriptHashes } from './csp'

describe("the page's inline scripts in the content security policy", () => {
  it('lists the hash of each inline script exactly as written, whatever its attributes, and none for a script with an address', () => {
    // The line breaks around the code belong to the hashed text; trimming them would give a hash
    // the browser does not match.
    const code = "\n  document.documentElement.lang = 'en'\n"
    const other = 'window.x = 1'
    const html =
      `<script src="./a.js"></script><script>${code}</script><script async src="b.js"></script>` +
      `<script type="text/javascript">${other}</script>`
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    expect(inlineScriptHashes(html)).toEqual([hash(code), hash(other)])
  })
})
