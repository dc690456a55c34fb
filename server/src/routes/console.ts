/**
 * The operator console's endpoints under /REST/console/: sign-in and session, operator accounts,
 * the audit log, the mail queue, and the content the console edits. Each module declares its routes' roles
 * (http/console.ts).
 */
import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import audit from './console/audit.ts'
import auth from './console/auth.ts'
import gate from './console/gate.ts'
import operators from './console/operators.ts'
import pictures from './console/pictures.ts'
import records from './console/records.ts'
import stock from './console/stock.ts'
import trails from './console/trails.ts'
import sales from './console/sales.ts'
import review from './console/review.ts'
import mail from './console/mail.ts'

const consoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // uploads (pictures, routes) are read here only, never by the app's endpoints
  await app.register(multipart, {
    limits: { fileSize: app.settings.uploadMaxBytes, files: 1, fields: 10, parts: 12 },
  })
  for (const group of [auth, operators, audit, trails, records, pictures, stock, gate, sales, review, mail])
    await app.register(group)
}

export { default as cookie } from '@fastify/cookie'
export default consoleRoutes
