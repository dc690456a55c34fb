/**
 * The first frame is drawn by the page itself, before the app's code has run: the top bar and, when
 * the app opens on the home, the home's first view (its search, the room its category strip takes
 * and the tickets cover). It lies under the app, which draws over it and then removes it.
 *
 * The frame's texts are the catalogue's. They are written as generated content of the style, one
 * rule per language (a line of script sets the page's `lang` to the phone's language before the
 * frame is drawn), so that the page holds no second copy of the home's texts once the app is there.
 * An element asks for a text with `data-t="<the Italian text>"`.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { de } from './src/i18n/de'
import { en } from './src/i18n/en'

type Tables = Record<string, Record<string, string>>
const TABLES: Tables = { en, de }

const TEXT_KEY = /\sdata-t="([^"]*)"/g
const MARK = '/*velloro:boot-texts*/'
const LANGUAGES_MARK = '[/*velloro:boot-languages*/]'

/** A text as a quoted CSS string, safe inside a style element. */
export function cssString(text: string): string {
  const escaped = text
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\a ')
    .replace(/</g, '\\3c ')
  return `"${escaped}"`
}

/** The style rules that write each asked-for text: the Italian one, then each language's. */
export function bootTextRules(html: string, tables: Tables = TABLES): string {
  const keys = [...new Set([...html.matchAll(TEXT_KEY)].map((m) => m[1]))]
  const rules: string[] = []
  for (const key of keys) {
    if (/[&<>]/.test(key)) throw new Error(`the first frame's text "${key}" must be plain`)
    const selector = `[data-t=${cssString(key)}]::before`
    rules.push(`${selector}{content:${cssString(key)}}`)
    // as the catalogue does: a missing or empty translation shows the Italian text
    for (const [code, table] of Object.entries(tables))
      rules.push(`:lang(${code}) ${selector}{content:${cssString(table[key] || key)}}`)
  }
  return rules.join('\n')
}

/**
 * The page with the first frame's text rules written where the style marks their place, and the
 * languages that have a table where the page's script marks theirs.
 */
export function writeBootTexts(html: string, tables: Tables = TABLES): string {
  return html
    .replace(MARK, () => bootTextRules(html, tables))
    .replace(LANGUAGES_MARK, () => JSON.stringify(Object.keys(tables)))
}

/** The sheet whose rules the frame shares with the home (the build writes it into the page). */
const FIRST_VIEW_SHEET = 'src/theme/home-first-view.css'

/**
 * The page with the shared sheet written into its head. The development server is the one to need
 * it: there the app's style comes with its code, after the frame was drawn.
 */
export function withFirstViewSheet(html: string, root: string): string {
  const sheet = readFileSync(join(root, FIRST_VIEW_SHEET), 'utf8')
  return html.replace('</head>', () => `<style>${sheet}</style></head>`)
}

export function bootFrame(): Plugin {
  let devRoot: string | null = null
  return {
    name: 'velloro-boot-frame',
    configResolved(config) {
      devRoot = config.command === 'serve' ? config.root : null
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => writeBootTexts(devRoot === null ? html : withFirstViewSheet(html, devRoot)),
    },
  }
}
