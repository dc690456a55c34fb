/**
 * The API documents' page: one HTML file with its own style and script, reading /REST/openapi.json
 * from this server. Nothing comes from another host; its policy allows its one script by hash.
 */
import { createHash } from 'node:crypto'
import { OPENAPI_URL } from './openapi.ts'

/**
 * Runs in the browser. Strings passed to `el` as children reach the page through `append`, which
 * makes text nodes, so markup inside a description shows as plain characters. Operations are
 * grouped by the tags listed in `doc.tags`: one with two listed tags appears under both headings,
 * one with none of them is not shown. A response without `content` falls back to `{ '': {} }`, so
 * its inner loop still runs once and prints a line such as "204: description". An error thrown
 * while drawing also lands in the final `catch`, which replaces whatever was already drawn.
 */
const SCRIPT = `
const main = document.querySelector('main')
const el = (tag, attrs, ...kids) => {
  const node = document.createElement(tag)
  for (const [k, v] of Object.entries(attrs || {})) node.setAttribute(k, v)
  for (const kid of kids) node.append(kid)
  return node
}
const schemaBlock = (title, schema) =>
  el('details', {}, el('summary', {}, title), el('pre', {}, JSON.stringify(schema, null, 2)))
function operation(method, path, op) {
  const box = el('details', { class: 'op', id: op.operationId })
  box.append(el('summary', {}, el('b', { class: 'm ' + method }, method.toUpperCase()), ' ', el('code', {}, path), ' ', el('span', {}, op.summary || '')))
  const params = op.parameters || []
  if (params.length) {
    const table = el('table', {}, el('tr', {}, el('th', {}, 'name'), el('th', {}, 'in'), el('th', {}, 'required'), el('th', {}, 'schema')))
    for (const p of params)
      table.append(el('tr', {}, el('td', {}, el('code', {}, p.name)), el('td', {}, p.in), el('td', {}, p.required ? 'yes' : ''), el('td', {}, el('code', {}, JSON.stringify(p.schema)))))
    box.append(table)
  }
  for (const [type, media] of Object.entries((op.requestBody || {}).content || {}))
    box.append(schemaBlock('request body (' + type + ')', media.schema))
  for (const [status, answer] of Object.entries(op.responses || {}))
    for (const [type, media] of Object.entries(answer.content || { '': {} }))
      box.append(media.schema ? schemaBlock(status + ' ' + type + ': ' + answer.description, media.schema) : el('p', {}, status + ': ' + answer.description))
  return box
}
fetch(${JSON.stringify(OPENAPI_URL)})
  .then((r) => r.json())
  .then((doc) => {
    main.replaceChildren(el('h1', {}, doc.info.title), el('p', {}, doc.info.description))
    for (const tag of doc.tags) {
      main.append(el('h2', {}, tag.name))
      for (const [path, ops] of Object.entries(doc.paths))
        for (const [method, op] of Object.entries(ops)) if (op.tags.includes(tag.name)) main.append(operation(method, path, op))
    }
  })
  .catch((e) => main.replaceChildren(el('p', {}, 'The document could not be read: ' + e)))
`

/**
 * The script builds the class `'m ' + method` from the document's own method keys, so the colours
 * need lower-case keys; a method without a rule here, such as patch, keeps the body colour.
 */
const STYLE = `
body { font: 15px/1.45 system-ui, sans-serif; margin: 0 auto; max-width: 64rem; padding: 1rem; color: #1d2327; }
code, pre { font: 13px ui-monospace, monospace; }
pre { background: #f4f5f6; padding: .5rem; overflow: auto; }
.op { border-bottom: 1px solid #dde; padding: .35rem 0; }
.op > summary { cursor: pointer; }
.m { display: inline-block; min-width: 4.5em; }
.get { color: #0b6e4f; } .post { color: #8a4b00; } .put { color: #1f4f99; } .delete { color: #a1161c; }
table { border-collapse: collapse; margin: .4rem 0; } td, th { border: 1px solid #dde; padding: .2rem .4rem; text-align: left; }
`

/**
 * The script element comes after `main` because the script looks it up as soon as it runs. Nothing
 * may stand between the script tags and `${SCRIPT}`, not even a space or a newline, since the
 * browser hashes the element's exact text.
 */
export const DOCS_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>API documents</title>
<style>${STYLE}</style>
</head>
<body>
<main><p>Reading ${OPENAPI_URL}…</p></main>
<script>${SCRIPT}</script>
</body>
</html>
`

/**
 * Hashed from the same constant the page embeds, so an edit to the script updates the policy at
 * the next start. With a hash that differs, the browser would refuse the script and the page would
 * stay at "Reading …".
 */
const scriptHash = createHash('sha256').update(SCRIPT).digest('base64')

/** The page's own policy: its script by hash, the document from this server, nothing else. */
export const DOCS_CSP = [
  "default-src 'none'",
  `script-src 'sha256-${scriptHash}'`,
  "style-src 'unsafe-inline'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ')
