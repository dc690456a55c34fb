/**
 * A PostgreSQL database for the benchmarks of several server processes: BENCH_DATABASE_URL or
 * TEST_DATABASE_URL (a database of its own is made there and dropped), or else a throw-away
 * cluster of scripts/pg-throwaway.sh beside the bench's folder, stopped at the end.
 */
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { postgresDatabase } from '../../server/test/helpers.ts'

const root = fileURLToPath(new URL('../../', import.meta.url))

export async function benchDatabase(folder: string): Promise<{ url: string; release: () => Promise<void> }> {
  const given = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL
  if (given) {
    const own = await postgresDatabase(given)
    return { url: own.url, release: own.drop }
  }
  const script = join(root, 'scripts/pg-throwaway.sh')
  // beside the bench's own folder, which only its owner may enter (the cluster runs as another user)
  const dir = `${folder}-pg`
  const url = execFileSync(script, ['start', dir], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim()
  return { url, release: async () => void execFileSync(script, ['stop', dir], { stdio: 'ignore' }) }
}
