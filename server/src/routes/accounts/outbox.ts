/**
 * The mail outbox for development: while MAIL_TRANSPORT is "outbox" (and the server does not run
 * with NODE_ENV=production), /dev/outbox lists the messages kept instead of sent, newest first, and
 * /dev/outbox.json gives them as data (`?to=` keeps those sent to one address). Otherwise neither
 * address exists.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { documents, outboxJson, type OutboxMessage } from '@velloro/contract'
import { schemaOf } from '../../http/contract.ts'
import type { OutboxRow } from '../../db/types.ts'
import { esc } from '../../services/shared/html.ts'
import { listOutbox } from '../../services/mail/mail.ts'
import { normalizeEmail } from '../../services/accounts/users.ts'
import { sendPage } from '../../services/shared/pages.ts'
import type { Settings } from '../../settings.ts'

export type { OutboxMessage }

/**
 * Turns a stored row into the message shape both routes use. Null bodies become empty strings, and
 * the links come from the plain text alone: a match runs until whitespace, an angle bracket or a
 * quote, so a message with only an HTML body has an empty list.
 */
export function outboxMessage(row: OutboxRow): OutboxMessage {
  const text = row.text_body ?? ''
  return {
    id: row.id,
    created_at: row.created_at,
    to: row.mail_to,
    subject: row.subject,
    text,
    html: row.html_body ?? '',
    links: text.match(/https?:\/\/[^\s<>"']+/g) ?? [],
  }
}

/** Whether these settings serve the outbox pages. */
export function outboxServed(settings: Pick<Settings, 'mailTransport' | 'nodeEnv'>): boolean {
  return settings.mailTransport === 'outbox' && settings.nodeEnv !== 'production'
}

const outbox: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  // Checked once, when the plugin is registered, not on each request: returning here leaves both
  // routes undefined.
  if (!outboxServed(settings)) return

  async function messages(to?: string, limit = 100): Promise<OutboxMessage[]> {
    // The address filter runs after the query, so a filtered call reads up to 500 rows and cuts
    // afterwards. With `to` set and a limit of 20, up to 500 rows are read, the matching ones
    // kept, then the first 20 returned.
    const rows = await listOutbox(db, to ? 500 : limit)
    // Both sides of the comparison are normalised alike. An empty `to` is falsy and counts as no
    // filter.
    const wanted = to ? normalizeEmail(to) : null
    return rows
      .filter((r) => wanted === null || normalizeEmail(r.mail_to) === wanted)
      .slice(0, limit)
      .map(outboxMessage)
  }

  app.get(outboxJson.url, { schema: schemaOf(outboxJson) }, async (request, reply) => {
    reply.header('cache-control', 'no-store')
    return { messages: await messages(request.query.to, request.query.limit) }
  })

  app.get(
    documents.outboxPage.url,
    { schema: { querystring: documents.outboxPage.query } },
    async (request, reply) => {
      const list = await messages(request.query.to, request.query.limit)
      const items = list.map((m) => {
        const links = m.links.map((l) => `<a href="${esc(l)}">${esc(l)}</a>`).join('<br>')
        // An ISO time such as 2030-01-02T03:04:05.678Z is shown as 2030-01-02 03:04:05.
        return `<article class="mail">
<p class="hint">${esc(m.created_at.replace('T', ' ').slice(0, 19))} · ${esc(m.to)}</p>
<h2>${esc(m.subject)}</h2>
<pre>${esc(m.text)}</pre>
<p>${links}</p>
</article>`
      })
      const body = list.length ? items.join('\n') : '<p>Nessun messaggio.</p>'
      return sendPage(reply, { lang: 'it', title: 'Outbox', body })
    },
  )
}

export default outbox
