/**
 * Icons and splash screens of both native projects, made by @capacitor/assets from one picture,
 * assets/logo.svg, on the app's colour.
 *
 *   npm run phone:assets
 */
import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from './native.ts'

const BACKGROUND = '#0b6e8a'

const done = spawnSync(
  'npx',
  [
    'capacitor-assets',
    'generate',
    '--ios',
    '--android',
    ...[
      '--iconBackgroundColor',
      '--iconBackgroundColorDark',
      '--splashBackgroundColor',
      '--splashBackgroundColorDark',
    ].flatMap((option) => [option, BACKGROUND]),
  ],
  { cwd: ROOT, stdio: 'inherit' },
)
if (done.status !== 0) process.exit(done.status ?? 1)
// the template's splash pictures, which the generated set replaces
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  rmSync(join(ROOT, 'ios/App/App/Assets.xcassets/Splash.imageset', name), { force: true })
