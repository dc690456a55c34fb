/** Writing text into HTML: every value the server puts into a page or an e-mail goes through `esc`. */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/** Plain text as HTML paragraphs; addresses on a line of their own become links. */
export function paragraphs(text: string): string {
  return text
    .trim()
    .split(/\n{2,}/)
    .map((block) => {
      const lines = block.split('\n').map((line) => {
        const t = line.trim()
        return /^https?:\/\/\S+$/.test(t) ? `<a href="${esc(t)}">${esc(t)}</a>` : esc(line)
      })
      return `<p>${lines.join('<br>')}</p>`
    })
    .join('\n')
}
