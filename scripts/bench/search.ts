/**
 * Activity search: with 5,000 activities loaded, the time one keystroke's search takes over the ten
 * searchable fields (titles, subtitles, address, description, town, province), in Node. Each
 * keystroke of a few typed words is timed many times; the figure is the median. A second figure
 * times the same keystrokes each as if it were the first (the search can narrow nothing it found
 * before): a whole pass over the list.
 *
 *   npx node scripts/bench/search.ts
 */
import { ACTIVITY_SEARCH_FIELDS } from '@velloro/contract/activitySearch'
import { searchActivities } from '../../app/src/activities/search.ts'
import type { BenchResult } from './types.ts'

const ACTIVITIES = 5000
const BUDGET_MS = 1
const ROUNDS = 40

const FIELDS = ACTIVITY_SEARCH_FIELDS

const WORDS =
  'lago vino cantina torre ponte riva castello museo sentiero bottega formaggi olio pesce barche vigne colle borgo fonti piazza strada terrazza degustazione osteria trattoria albergo camere giardino funicolare mercato'.split(
    ' ',
  )
const TOWNS = [
  'Torre',
  'Torrebella',
  'Pontelungo',
  "Riva d'Ostera",
  'Valmora',
  'Castel Ostera',
  'Mirandel',
  'Brenzola',
]

/** A small deterministic random source, so every run searches the same list. */
function random(seed: number): () => number {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function makeActivities(n: number) {
  const rnd = random(7)
  const pick = () => WORDS[Math.floor(rnd() * WORDS.length)]
  const phrase = (words: number) => Array.from({ length: words }, pick).join(' ')
  return Array.from({ length: n }, (_, i) => ({
    attivita_id: i + 1,
    titolo_it: `${phrase(3)} ${i}`,
    titolo_en: `${phrase(3)} ${i}`,
    titolo_de: `${phrase(3)} ${i}`,
    sottotitolo_it: phrase(5),
    sottotitolo_en: phrase(5),
    sottotitolo_de: phrase(5),
    indirizzo: `Via ${pick()} ${i % 90}`,
    descrizione: `<p>${phrase(40)}</p><p>${phrase(20)}</p>`,
    nome_comune: TOWNS[i % TOWNS.length],
    siglaprovincia_comune: ['OS', 'MD', 'BE'][i % 3],
  }))
}

/** The texts the field holds after each keystroke of the typed words. */
function keystrokes(typed: string[]): string[] {
  return typed.flatMap((word) => Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1)))
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export async function run(): Promise<BenchResult[]> {
  const list = makeActivities(ACTIVITIES)
  const inputs = keystrokes(['cantina', 'Torrebella', 'degustazione sul lago', 'zzz'])
  // warm up the engine on the same work first
  for (const input of inputs) searchActivities(list, input, FIELDS, false)
  const time = (before?: () => void) => {
    const times: number[] = []
    let found = 0
    for (let round = 0; round < ROUNDS; round++) {
      for (const input of inputs) {
        before?.()
        const start = performance.now()
        found += searchActivities(list, input, FIELDS, false).found.length
        times.push(performance.now() - start)
      }
    }
    if (found === 0) throw new Error('the search found nothing: the benchmark measures no work')
    return median(times)
  }
  const typing = time()
  // a search for a text no later one holds, so the next has nothing to narrow
  const whole = time(() => searchActivities(list, '#', FIELDS, false))
  return [
    {
      name: `activity search, one keystroke over ${ACTIVITIES} activities × 10 fields (median)`,
      figure: Number(typing.toFixed(3)),
      unit: 'ms',
      budget: `≤ ${BUDGET_MS}`,
      ok: typing <= BUDGET_MS,
    },
    {
      name: `activity search, one keystroke with nothing to narrow, whole pass (median)`,
      figure: Number(whole.toFixed(3)),
      unit: 'ms',
      budget: `≤ ${BUDGET_MS}`,
      ok: whole <= BUDGET_MS,
    },
  ]
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const r of await run()) console.log(`${r.name}: ${r.figure} ${r.unit} (budget ${r.budget} ${r.unit})`)
}
