/** Small text tools for the native settings step: marked blocks that can be written again in place. */

export function xmlEscape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

export interface BlockPlace {
  /** Where a new block goes: right after the first match, or right before it. */
  after?: RegExp
  before?: RegExp
  /** Indentation of the marker lines. */
  indent: string
  /** How a marker line is written: an XML comment unless told. */
  comment?: (text: string) => string
}

const xmlComment = (text: string) => `<!-- ${text} -->`

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * Writes `content` between two marker lines named `name`: in place when the markers are there,
 * else at the given place. Empty content removes the block with its markers. Running it twice with
 * the same content gives the same text.
 */
export function setBlock(text: string, name: string, content: string, place: BlockPlace): string {
  const comment = place.comment ?? xmlComment
  const begin = comment(`${name}: written by scripts/phone/native.ts`)
  const end = comment(`end of ${name}`)
  const block = content === '' ? '' : `\n${place.indent}${begin}\n${content}\n${place.indent}${end}`
  const existing = new RegExp(`\\n[ \\t]*${escapeForPattern(begin)}[\\s\\S]*?${escapeForPattern(end)}`)
  if (existing.test(text)) return text.replace(existing, () => block)
  if (block === '') return text
  const anchor = place.after ?? place.before
  if (!anchor) throw new Error(`no place for the block "${name}"`)
  const match = anchor.exec(text)
  if (!match) throw new Error(`the place for the block "${name}" was not found (${anchor})`)
  const at = place.after ? match.index + match[0].length : match.index
  return text.slice(0, at) + block + text.slice(at)
}
