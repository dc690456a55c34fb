/**
 * The style sheets the page links (the entry's and the first screen's) are written into the page
 * itself, so its first frame waits for no other download. Each sheet keeps its place (the cascade is
 * the same), and a disabled link to its file stays beside it: the browser does not fetch a disabled
 * sheet, and the module loader, which looks for a sheet's link before it adds one for a chunk it
 * loads, then knows the sheet is already in the page and does not add it a second time.
 */
import { posix } from 'node:path'
import type { OutputAsset, OutputBundle } from 'rolldown'
import type { Plugin } from 'vite'

const LINK = /<link rel="stylesheet"[^>]*?href="\.\/([^"]+\.css)"[^>]*>/g
const URL_IN_CSS = /url\(\s*(['"]?)([^'")]+)\1\s*\)/g

/** A sheet's relative addresses (fonts, pictures) made relative to the page instead of the sheet. */
export function rebaseUrls(css: string, sheetPath: string): string {
  const dir = posix.dirname(sheetPath)
  return css.replace(URL_IN_CSS, (whole, quote: string, address: string) => {
    if (/^([a-z][a-z0-9+.-]*:|\/|#)/i.test(address)) return whole
    return `url(${quote}./${posix.join(dir, address)}${quote})`
  })
}

/** The page with each linked sheet whose text `sheet` gives written in place. */
export function inlineStyles(html: string, sheet: (path: string) => string | undefined): string {
  return html.replace(LINK, (link, path: string) => {
    const css = sheet(path)
    if (css === undefined) return link
    // a sheet's text never ends the element early
    const text = rebaseUrls(css, path).replace(/<\/style/gi, '<\\/style')
    return `<style>${text}</style><link rel="stylesheet" href="./${path}" disabled>`
  })
}

export function inlineFirstStyles(): Plugin {
  return {
    name: 'velloro-inline-first-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return html
        return inlineStyles(html, (path) => {
          const asset = bundle[path] as OutputAsset | undefined
          if (asset?.type !== 'asset') return undefined
          return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
        })
      },
    },
  }
}
