/**
 * Two server instances on one database, each with a data folder of its own (no shared disk), as
 * two processes or machines would be: what one records the other serves (ticket PDF and QR
 * picture, uploads), the holds one makes the other keeps, and a limit counted on one holds on the other.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { ErrorAnswer } from '@velloro/contract'
import type { App } from '../src/app.ts'
import { storeUploads } from '../src/services/content/storedFiles.ts'
import type { DatabaseSetting } from '../src/settings.ts'
import { login } from './accounts-helpers.ts'
import { addUser, loginAs, makeApp, postgresDatabase, type Session } from './helpers.ts'
import { addType, as, line, post, read } from './tickets-helpers.ts'

const folder = mkdtempSync(join(tmpdir(), 'velloro-two-'))
let drop: (() => Promise<void>) | undefined
let one: App
let two: App
let buyer: Session

beforeAll(async () => {
  let database: DatabaseSetting = { kind: 'sqlite', file: join(folder, 'shared.sqlite') }
  if (process.env.TEST_DATABASE_URL) {
    const own = await postgresDatabase(process.env.TEST_DATABASE_URL)
    drop = own.drop
    database = { kind: 'postgres', url: own.url }
  }
  one = await makeApp({ database, reconcileSeconds: 0, loginLimitAddress: { max: 3, windowMs: 60_000 } })
  two = await makeApp({ database, reconcileSeconds: 0, loginLimitAddress: { max: 3, windowMs: 60_000 } })
  await addUser(one, 'two@velloro.test', { confirmed: true, password: 'right-one' })
  buyer = await loginAs(one, 'two@velloro.test')
})
afterAll(async () => {
  await one?.close()
  await two?.close()
  await drop?.()
  rmSync(folder, { recursive: true, force: true })
})

it('a ticket bought through one is served, PDF and QR, by the other', async () => {
  const typeId = await addType(one, 3, 1000)
  await post(one, 'validaCart', { cart: [line(typeId, 1)], ...as(buyer) })
  // the hold made through one is paid through the other
  expect(
    (
      await post(two, 'stripeCharge', {
        id: 'tok_visa',
        amount: '10.00',
        description: 'two-order',
        ...as(buyer),
      })
    ).body.error,
  ).toBeUndefined()
  const [purchase] = (await read(one, 'acquistiList', as(buyer))).body
  for (const path of [
    new URL(purchase.pdf_file_path!).pathname,
    `/REST/upload/${purchase.qrcode_filename}`,
  ]) {
    const res = await two.inject({ url: path })
    expect(res.statusCode).toBe(200)
  }
})

it('an upload on the disk of one is served by the other, from the database', async () => {
  const dir = join(one.settings.dataDir, 'upload', 'content')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'only-here.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  // what a start of the first process does
  expect(await storeUploads(one.db, join(one.settings.dataDir, 'upload'))).toBe(1)
  const res = await two.inject({ url: '/REST/upload/content/only-here.svg' })
  expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
    200,
    'image/svg+xml',
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  ])
  const missing = await two.inject({ url: '/REST/upload/content/nowhere.svg' })
  expect([missing.statusCode, missing.json<ErrorAnswer>().error]).toEqual([404, 'File non trovato'])
})

it('failed logins counted by one are refused by the other', async () => {
  const ip = '10.9.9.9'
  for (let i = 0; i < 3; i++) await login(one, 'two@velloro.test', 'wrong', ip)
  expect((await login(two, 'two@velloro.test', 'right-one', ip)).status).toBe(429)
})
