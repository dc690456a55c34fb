/**
 * Signed ticket codes. A ticket's QR code carries its code followed by "." and an HMAC of the code
 * under the server's key (TICKET_CODE_KEY), so the gate tells a forged or altered code from a real
 * one before any lookup. A code without a signature (typed at the gate, or printed on a ticket made
 * before codes were signed) is looked up as it stands.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'

/** Characters of the signature: 22 base64url characters, 132 bits of the HMAC-SHA256. */
const SIGNATURE_LENGTH = 22

function signature(key: string, codice: string): string {
  return createHmac('sha256', key).update(codice).digest('base64url').slice(0, SIGNATURE_LENGTH)
}

/** The text the ticket's QR code carries. */
export function signTicketCode(key: string, codice: string): string {
  return `${codice}.${signature(key, codice)}`
}

export type ReadCode =
  /** `signed`: the signature matched; the code is genuine (it may still be unknown or refunded). */
  { ok: true; codice: string; signed: boolean } | { ok: false }

/** The plain code of what the gate read, or `ok: false` for a code whose signature is wrong. */
export function readTicketCode(key: string, scanned: string): ReadCode {
  const text = scanned.trim()
  const dot = text.lastIndexOf('.')
  if (dot < 0) return text ? { ok: true, codice: text.toUpperCase(), signed: false } : { ok: false }
  const codice = text.slice(0, dot).toUpperCase()
  const given = Buffer.from(text.slice(dot + 1))
  const wanted = Buffer.from(signature(key, codice))
  if (codice === '' || given.length !== wanted.length || !timingSafeEqual(given, wanted)) return { ok: false }
  return { ok: true, codice, signed: true }
}
