/**
 * The demo routes as KML documents. Each route is laid out from its start by a walk whose heading
 * bends smoothly (a loop turns once around and is closed on its start), with altitudes that climb and
 * fall along it as a path in the hills does. A seeded random source makes every run give the same
 * files. `npx node server/src/db/seed/trails/write-kml.ts` writes them into kml/.
 */

export interface RouteSpec {
  file: string
  name: string
  start: [lat: number, lng: number]
  /** Metres. */
  length: number
  vertices: number
  /** Degrees from north of the first steps. */
  heading: number
  shape: 'loop' | 'line'
  /** Altitude at the start and the climb above it, in metres. */
  altitude: number
  climb: number
  /** "summit": up and down again; "ascent": up to the end; "flat": along a shore or a plain. */
  profile: 'summit' | 'ascent' | 'flat'
  /** The line is cut into this many placemarks (1 unless given). */
  segments?: string[]
  /** Point placemarks at fractions of the route. */
  points?: { name: string; at: number; address?: string }[]
  /** The route's own balloon template (KML BalloonStyle text). */
  balloon?: string
  seed: number
}

/** A small seeded random source (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A smooth wobble over [0, 1]: a few sine waves of random phase. */
function wobble(rnd: () => number, waves: number[], amplitude: number): (t: number) => number {
  const parts = waves.map((k) => ({ k, phase: rnd() * 2 * Math.PI, a: amplitude * (0.5 + rnd()) }))
  return (t) => parts.reduce((sum, p) => sum + p.a * Math.sin(2 * Math.PI * p.k * t + p.phase), 0)
}

const METRES_PER_DEGREE = 111320

export interface Vertex {
  lat: number
  lng: number
  alt: number
}

export function routeVertices(spec: RouteSpec): Vertex[] {
  const rnd = random(spec.seed)
  const n = spec.vertices
  const step = spec.length / (n - 1)
  const bend = wobble(rnd, [1.3, 2.7, 5.1], spec.shape === 'loop' ? 0.35 : 0.5)
  // bends of the path itself, and zigzags where it climbs
  const turns = wobble(rnd, [9, 17], 0.3)
  const zigzag = wobble(rnd, [31, 53], spec.profile === 'flat' ? 0.1 : 0.35)
  const hills = wobble(rnd, [3, 7, 13], spec.profile === 'flat' ? 1.5 : Math.min(25, 6 + spec.climb * 0.04))
  const h0 = (spec.heading * Math.PI) / 180
  const out: Vertex[] = []
  let lat = spec.start[0]
  let lng = spec.start[1]
  for (let i = 0; i < n; i++) {
    const t = i / (n - 1)
    const shape =
      spec.profile === 'summit'
        ? Math.pow(Math.sin(Math.PI * t), 1.4)
        : spec.profile === 'ascent'
          ? t * t * (3 - 2 * t)
          : 0
    out.push({ lat, lng, alt: Math.max(0, spec.altitude + spec.climb * shape + hills(t) - hills(0)) })
    const heading = h0 + bend(t) + turns(t) + zigzag(t) + (spec.shape === 'loop' ? 2 * Math.PI * t : 0)
    lat += (step * Math.cos(heading)) / METRES_PER_DEGREE
    lng += (step * Math.sin(heading)) / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180))
  }
  if (spec.shape === 'loop') {
    // spread the gap between the last vertex and the start over the whole way round
    const gapLat = out[n - 1].lat - out[0].lat
    const gapLng = out[n - 1].lng - out[0].lng
    out.forEach((v, i) => {
      v.lat -= (gapLat * i) / (n - 1)
      v.lng -= (gapLng * i) / (n - 1)
    })
  }
  return out
}

function xml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

const coords = (vs: Vertex[]) =>
  vs.map((v) => `${v.lng.toFixed(6)},${v.lat.toFixed(6)},${v.alt.toFixed(1)}`).join(' ')

export function routeKml(spec: RouteSpec): string {
  const vs = routeVertices(spec)
  const names = spec.segments ?? [spec.name]
  const per = Math.ceil((vs.length - 1) / names.length)
  const lines = names.map((name, k) => {
    // neighbouring segments share their joining vertex
    const part = vs.slice(k * per, Math.min(vs.length, (k + 1) * per + 1))
    return [
      '    <Placemark>',
      `      <name>${xml(name)}</name>`,
      '      <styleUrl>#route</styleUrl>',
      '      <LineString>',
      '        <tessellate>1</tessellate>',
      `        <coordinates>${coords(part)}</coordinates>`,
      '      </LineString>',
      '    </Placemark>',
    ].join('\n')
  })
  const points = (spec.points ?? []).map((p) => {
    const v = vs[Math.round(p.at * (vs.length - 1))]
    return [
      '    <Placemark>',
      `      <name>${xml(p.name)}</name>`,
      ...(p.address ? [`      <address>${xml(p.address)}</address>`] : []),
      '      <styleUrl>#point</styleUrl>',
      `      <Point><coordinates>${coords([v])}</coordinates></Point>`,
      '    </Placemark>',
    ].join('\n')
  })
  const balloon = spec.balloon
    ? `\n      <BalloonStyle><text><![CDATA[${spec.balloon}]]></text></BalloonStyle>`
    : ''
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<kml xmlns="http://www.opengis.net/kml/2.2">',
    '  <Document>',
    `    <name>${xml(spec.name)}</name>`,
    '    <Style id="route">',
    `      <LineStyle><color>ff0000ff</color><width>3</width></LineStyle>${balloon}`,
    '    </Style>',
    '    <Style id="point">',
    `      <IconStyle><Icon><href>http://maps.google.com/mapfiles/kml/paddle/red-circle.png</href></Icon></IconStyle>${balloon}`,
    '    </Style>',
    ...lines,
    ...points,
    '  </Document>',
    '</kml>',
    '',
  ].join('\n')
}
