/**
 * The order state machine is one table: every update that moves an order writes a state the table
 * names and leaves only the states the table gives that move, and every move of the table is made
 * somewhere. Read from the services' own source, so a new update with its own states fails here.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { TRANSITIONS, type Move, type OrderState } from '../src/services/tickets/orders.ts'
import { repoRoot } from '../src/settings.ts'

const STATES: OrderState[] = ['charging', 'paid', 'recorded', 'failed', 'refunded', 'flagged']
const services = join(repoRoot, 'server/src/services')

function sources(dir: string): { file: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? sources(join(dir, e.name))
      : e.name.endsWith('.ts')
        ? [{ file: join(dir, e.name), text: readFileSync(join(dir, e.name), 'utf8') }]
        : [],
  )
}

/** The text with every `call(…)` blanked out (balanced parentheses). */
function without(text: string, call: string): string {
  let out = text
  for (let at = out.indexOf(call + '('); at >= 0; at = out.indexOf(call + '(', at + 1)) {
    let depth = 0
    let end = at + call.length
    for (; end < out.length; end++) {
      if (out[end] === '(') depth++
      else if (out[end] === ')' && --depth === 0) break
    }
    out = out.slice(0, at) + ' '.repeat(end + 1 - at) + out.slice(end + 1)
  }
  return out
}

/** Each `updateTable('t_ordini')` statement, up to its execute call. */
function orderUpdates(text: string): string[] {
  return text
    .split("updateTable('t_ordini')")
    .slice(1)
    .map((rest) => rest.slice(0, rest.indexOf('.execute')))
}

const all = sources(services)
const code = all.map((s) => without(s.text, 'recordAudit')).join('\n')
const written = new Set([...code.matchAll(/status: TRANSITIONS\.(\w+)\.to\b/g)].map((m) => m[1]))
const left = new Set([...code.matchAll(/leaving\('(\w+)'\)/g)].map((m) => m[1]))
const moves = Object.keys(TRANSITIONS) as Move[]

describe('the order state machine is its table', () => {
  it('no service writes an order state of its own (audit entries aside)', () => {
    const literal = new RegExp(`status: '(${STATES.join('|')})'`, 'g')
    expect([...code.matchAll(literal)].map((m) => m[0])).toEqual([])
  })

  it('every move of the table is made, and the code makes no other', () => {
    expect([...written].sort()).toEqual([...moves].sort())
    expect([...left].sort()).toEqual([...moves].sort())
  })

  it('an update that moves an order leaves exactly the states of that move', () => {
    const updates = all.flatMap((s) => orderUpdates(without(s.text, 'recordAudit')))
    const moving = updates.filter((u) => u.includes('status: TRANSITIONS.'))
    expect(moving.length).toBeGreaterThanOrEqual(moves.length - 1)
    for (const update of moving) {
      const move = /status: TRANSITIONS\.(\w+)\.to/.exec(update)![1]
      expect(update, `the update of ${move}`).toContain(`leaving('${move}')`)
      expect(update.match(/leaving\('\w+'\)/g), `the update of ${move}`).toHaveLength(1)
    }
  })

  it('every state is reached from a new order, and only refunded is never left', () => {
    const reached = new Set<OrderState>(['charging'])
    for (let grew = true; grew;) {
      grew = false
      for (const { from, to } of Object.values(TRANSITIONS))
        if (from.some((s) => reached.has(s)) && !reached.has(to)) {
          reached.add(to)
          grew = true
        }
    }
    expect([...reached].sort()).toEqual([...STATES].sort())
    const leftStates = new Set<OrderState>(Object.values(TRANSITIONS).flatMap((t) => [...t.from]))
    expect(STATES.filter((s) => !leftStates.has(s))).toEqual(['refunded'])
  })
})
