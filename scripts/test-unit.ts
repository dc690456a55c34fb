/**
 * `npm run test:unit`: the unit and server tests on SQLite, then, when TEST_DATABASE_URL names a
 * PostgreSQL database, the server tests again on PostgreSQL (each test server in a database of its
 * own, made and dropped there).
 */
import { spawnSync } from 'node:child_process'

const { TEST_DATABASE_URL: postgres, ...env } = process.env

function vitest(args: string[], extra: Record<string, string> = {}): void {
  const r = spawnSync('npx', ['vitest', 'run', ...args], { stdio: 'inherit', env: { ...env, ...extra } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

vitest([])
if (postgres) {
  console.log(`\nServer tests on PostgreSQL (${new URL(postgres).host})`)
  vitest(['--project', 'server'], { TEST_DATABASE_URL: postgres })
}
