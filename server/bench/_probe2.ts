/*
 * Serves the whole app in this process on a free loopback port, loads one address for five
 * seconds, then prints its average requests and bytes per second.
 */
import autocannon from 'autocannon'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app.ts'
import { loadSettings } from '../src/settings.ts'
const folder = mkdtempSync(join(tmpdir(), 'h12-'))
const app = await buildApp(
  loadSettings({
    DATA_DIR: folder,
    APP_DIST: join(folder, 'x'),
    NODE_ENV: 'production',
    LOG_LEVEL: 'silent',
  }),
)
const base = await app.listen({ port: 0, host: '127.0.0.1' })
/**
 * An argument replaces path and query together and must start with "/".
 */
const url =
  base + (process.argv[2] ?? '/REST/admin/list?attive=true&lang=it&tabella=t_attivita&in_evidenza=1')
/**
 * Worker threads send the requests, keeping that work off the event loop the server answers on.
 */
const r = await autocannon({
  url,
  connections: 64,
  duration: 5,
  headers: { 'accept-encoding': 'gzip, deflate, br' },
  workers: 2,
})
console.log(url, r.requests.average, r.throughput.average)
await app.close()
