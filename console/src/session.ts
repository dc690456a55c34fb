/** The signed-in operator, shared by every screen of the console. */
import type { ConsoleSession, SignedInOperator } from '@velloro/contract'
import { reactive } from 'vue'
import { call, setCsrf } from './api'

export type Operator = SignedInOperator

export const session = reactive({
  operator: null as Operator | null,
  /** True once the page asked the server whether a session is open. */
  checked: false,
})

function take(answer: { result: ConsoleSession }): Operator {
  const { csrf, ...operator } = answer.result
  setCsrf(csrf)
  session.operator = operator
  session.checked = true
  return operator
}

/** Asks whether the browser's cookie still opens a session (after a reload). */
export async function probeSession(): Promise<Operator | null> {
  try {
    return take(await call('GET session'))
  } catch {
    forgetSession()
    return null
  }
}

export async function signIn(email: string, password: string): Promise<Operator> {
  return take(await call('POST login', { body: { email, password } }))
}

export async function signOut(): Promise<void> {
  try {
    await call('POST logout')
  } finally {
    forgetSession()
  }
}

export function forgetSession(): void {
  setCsrf('')
  session.operator = null
  session.checked = true
}
