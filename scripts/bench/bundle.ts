/**
 * Initial JavaScript of the built app: the entry script and every module the page preloads with it,
 * gzip-compressed. Map, chart and payment code must not be among them.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { BenchResult } from './types.ts'

const dist = fileURLToPath(new URL('../../app/dist/', import.meta.url))
const BUDGET_KB = 140
/** Code that only the screens using it may load. */
const LATER_ONLY = /^(leaflet|chart\.js|@paypal|@stripe|@tmcw\/togeojson|photoswipe|@googlemaps)\//

export function initialScripts(html: string): string[] {
  const files = new Set<string>()
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) files.add(m[1])
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) files.add(m[1])
  return [...files].map((f) => f.replace(/^\.?\//, ''))
}

export async function run(): Promise<BenchResult[]> {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const scripts = initialScripts(html)
  const report = JSON.parse(readFileSync(join(dist, 'chunk-report.json'), 'utf8')) as Record<string, string[]>
  let gz = 0
  const lateModules: string[] = []
  for (const file of scripts) {
    gz += gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
    lateModules.push(...(report[file] ?? []).filter((id) => LATER_ONLY.test(id)))
  }
  const kb = gz / 1024
  return [
    {
      name: 'initial JavaScript: the entry and its preloads (gzip)',
      figure: Number(kb.toFixed(1)),
      unit: 'KB',
      budget: `≤ ${BUDGET_KB}`,
      ok: kb <= BUDGET_KB,
    },
    {
      name: 'map, chart and payment modules in the initial JavaScript',
      figure: lateModules.length,
      unit: 'modules',
      budget: '= 0',
      ok: lateModules.length === 0,
    },
  ]
}
