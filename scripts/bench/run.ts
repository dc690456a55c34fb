/**
 * The benchmark runner (`npm run bench`): runs every benchmark and prints each figure next to its
 * budget, and the machine's load average when the group started (timed figures follow it); exits
 * non-zero when a budget is missed.
 */
import { cpus, loadavg } from 'node:os'
import type { Bench, BenchResult } from './types.ts'
import { run as bundle } from './bundle.ts'
import { run as home } from './home.ts'
import { run as lighthouse } from './lighthouse.ts'
import { run as search } from './search.ts'
import { run as findSearch } from './find-search.ts'
import { run as throughput } from '../../server/bench/throughput.ts'
import { run as loginTiming } from '../../server/bench/login-timing.ts'
import { run as purchases } from './purchases.ts'
import { run as checkin } from './checkin.ts'
import { run as processes } from './processes.ts'
import { run as kml } from './kml.ts'
import { run as routeDistance } from './route-distance.ts'
import { run as offline } from './offline.ts'

/**
 * Runs the groups strictly one after another, in this order, so their timings don't compete with
 * each other. Each group's results go into one shared list, which decides the closing line and the
 * exit code.
 */
const benches: [string, Bench][] = [
  ['bundle', bundle],
  ['search', search],
  ['forgiving search', findSearch],
  ['home', home],
  ['lighthouse', lighthouse],
  ['server', throughput as Bench],
  ['login timing', loginTiming],
  ['purchases', purchases],
  ['gate', checkin],
  ['processes', processes],
  ['kml', kml],
  ['route distance', routeDistance],
  ['offline', offline],
]

const results: BenchResult[] = []
for (const [group, bench] of benches) {
  const [one, five] = loadavg()
  console.log(
    `---- [${group}] load average ${one.toFixed(1)} (5 min ${five.toFixed(1)}) on ${cpus().length} cores`,
  )
  // A group's figures arrive together once it has finished, so one that throws shows none of them.
  // It leaves a single failed entry instead, with NaN as its figure, and the groups after it still
  // run.
  try {
    const rs = await bench()
    for (const r of rs) {
      results.push(r)
      console.log(
        `${r.ok ? 'ok  ' : 'MISS'} [${group}] ${r.name}: ${r.figure} ${r.unit} (budget ${r.budget} ${r.unit})`,
      )
    }
  } catch (e) {
    results.push({ name: group, figure: NaN, unit: '', budget: 'runs', ok: false })
    console.log(`FAIL [${group}] ${e instanceof Error ? e.stack : e}`)
  }
}
/**
 * Counts figures, not groups: two figures over budget and one group that threw print "3 budget(s)
 * missed".
 */
const missed = results.filter((r) => !r.ok)
console.log(missed.length ? `${missed.length} budget(s) missed` : 'every budget holds')
// The explicit exit also ends the process when a benchmark has left a socket or timer open.
process.exit(missed.length ? 1 : 0)
