/**
 * The phone build: builds the app against the server's public address and copies it into the native
 * projects with `cap sync` (which then writes the native settings, scripts/phone/native.ts).
 *
 *   PUBLIC_URL=https://app.example.org/ npm run phone:sync [-- android|ios]
 */
import { spawnSync } from 'node:child_process'
import { ROOT } from './native.ts'
import { phoneSettings, publicUrl } from './settings.ts'

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const done = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env })
  if (done.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed`)
    process.exit(done.status ?? 1)
  }
}

/** The app's build settings for a phone: every server address follows from the public one. */
export function phoneBuildEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const site = publicUrl(env)
  const settings = phoneSettings(env)
  const given = (name: string) => (env[name] ?? '').trim() !== ''
  return {
    ...env,
    PUBLIC_URL: site,
    VITE_SITE_URL: given('VITE_SITE_URL') ? env.VITE_SITE_URL : site,
    // Sign in with Apple on the phone is the app itself: its identity tokens name the bundle id
    VITE_APPLE_SERVICE_ID: given('VITE_APPLE_SERVICE_ID') ? env.VITE_APPLE_SERVICE_ID : settings.appId,
  }
}

if (import.meta.main) {
  let env: NodeJS.ProcessEnv
  try {
    env = phoneBuildEnv(process.env)
  } catch (e) {
    console.error(e instanceof Error ? e.message : e)
    process.exit(2)
  }
  console.log(`phone build for ${env.VITE_SITE_URL} (app id ${phoneSettings(env).appId})`)
  run('npm', ['run', 'build', '--workspace', 'app'], env)
  run('npx', ['cap', 'sync', ...process.argv.slice(2)], env)
}
