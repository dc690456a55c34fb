/** Writes the demo routes into kml/ (run it after changing a route): `npx node server/src/db/seed/trails/write-kml.ts`. */
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { routeSpec, TRAILS } from './data.ts'
import { routeKml } from './routes.ts'

const folder = fileURLToPath(new URL('./kml/', import.meta.url))
mkdirSync(folder, { recursive: true })
for (const trail of TRAILS) {
  const spec = routeSpec(trail)
  writeFileSync(folder + spec.file, routeKml(spec))
  console.log(spec.file, spec.vertices, 'vertices')
}
