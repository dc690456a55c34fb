/**
 * CI's check of the native projects: `cap sync` (with the native settings step after it) on the
 * built app must leave the committed android/ and ios/ as they are; only the copied web assets,
 * which git ignores, may change.
 */
import { spawnSync } from 'node:child_process'
import { ROOT } from './native.ts'

const sync = spawnSync('npx', ['cap', 'sync'], { cwd: ROOT, stdio: 'inherit' })
if (sync.status !== 0) {
  console.error('cap sync failed')
  process.exit(sync.status ?? 1)
}
const status = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
  cwd: ROOT,
  encoding: 'utf8',
})
if (status.status !== 0) {
  console.error(status.stderr || 'git status failed')
  process.exit(1)
}
if (status.stdout.trim() !== '') {
  console.error('cap sync changed the committed native projects:\n' + status.stdout)
  console.error('Commit the change if it is meant (a new plugin, a new setting), or find what rewrote it.')
  process.exit(1)
}
console.log('cap sync left android/ and ios/ as committed')
