/**
 * The sign-in sandbox: identities a tester approved (Facebook-like access tokens, kept hashed) and the
 * sandbox's own signing key for Apple-like identity tokens.
 */
import type { Kysely } from 'kysely'
import { columns, is } from '../schema.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('t_sandbox_signin')
    .addColumn('token_hash', 'text', is.key)
    .$call(
      columns(
        [
          'provider',
          'app_id',
          'provider_user_id',
          'email',
          'first_name',
          'last_name',
          'created_at',
          'expires_at',
        ],
        'text',
        is.required,
      ),
    )
    .execute()
  await db.schema
    .createTable('t_sandbox_keys')
    .addColumn('kid', 'text', is.key)
    .$call(columns(['private_jwk', 'public_jwk', 'created_at'], 'text', is.required))
    .execute()
  // Apple gives the e-mail only at a person's first sign-in into the app: the sandbox remembers who came
  await db.schema
    .createTable('t_sandbox_apple_seen')
    .addColumn('provider_user_id', 'text', is.key)
    .addColumn('created_at', 'text', is.required)
    .execute()
}
