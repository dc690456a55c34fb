/** The signed-in operator, shared by every screen of the console. */
import { reactive } from 'vue'
import { get, post, setCsrf } from './api'
import type { Ruolo } from './nav'

export interface Operator {
  operatore_id: number
  email: string
  nome: string
  ruolo: Ruolo
}

interface SessionAnswer {
  result: Operator & { csrf: string }
}

export const session = reactive({
  operator: null as Operator | null,
  /** True once the page asked the server whether a session is open. */
  checked: false,
})

function take(answer: SessionAnswer): Operator {
  const { csrf, ...operator } = answer.result
  setCsrf(csrf)
  session.operator = operator
  session.checked = true
  return operator
}

/** Asks whether the browser's cookie still opens a session (after a reload). */
export async function probeSession(): Promise<Operator | null> {
  try {
    return take(await get<SessionAnswer>('session'))
  } catch {
    forgetSession()
    return null
  }
}

export async function signIn(email: string, password: string): Promise<Operator> {
  return take(await post<SessionAnswer>('login', { email, password }))
}

export async function signOut(): Promise<void> {
  try {
    await post('logout')
  } finally {
    forgetSession()
  }
}

export function forgetSession(): void {
  setCsrf('')
  session.operator = null
  session.checked = true
}
