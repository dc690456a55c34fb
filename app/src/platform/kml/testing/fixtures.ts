/** Small KML documents for the reader's tests: each shows one of the presentation rules. */
import type { MapOptions } from '@/platform/maps/types'

/** The map the documents are drawn on: a hybrid map on the lake, moving, with no controls. */
export const MAP_OPTIONS: MapOptions = {
  center: { lat: 45, lng: 10 },
  zoom: 15,
  mapType: 'hybrid',
  controls: {},
  gestures: true,
}

export const kmlDoc = (body: string, styles = '') =>
  `<?xml version="1.0" encoding="UTF-8"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document><name>Prova</name>${styles}${body}</Document></kml>`

const balloonStyle = `
  <Style id="tmpl">
    <IconStyle><Icon><href>http://example.test/own-icon.png</href></Icon></IconStyle>
    <BalloonStyle><text><![CDATA[<div class="own">$[name] / $[description] / $[geDirections] / $[unknown]</div>]]></text></BalloonStyle>
  </Style>
  <Style id="quiet"><BalloonStyle><displayMode>hide</displayMode></BalloonStyle></Style>
  <StyleMap id="quietMap"><Pair><key>normal</key><styleUrl>#quiet</styleUrl></Pair><Pair><key>highlight</key><styleUrl>#tmpl</styleUrl></Pair></StyleMap>`

/** A point with an address and its own template, a plain point, a hidden point, a line and an area. */
export const PRESENTATION = kmlDoc(
  `
  <Placemark><name>Own point name</name><description>own text</description><address>Via Roma 1, Ostera</address><styleUrl>#tmpl</styleUrl>
    <Point><coordinates>10.1,45.7,200</coordinates></Point></Placemark>
  <Placemark><name>Plain point</name><Point><coordinates>10.2,45.8</coordinates></Point></Placemark>
  <Placemark><name>Quiet point</name><styleUrl>#quietMap</styleUrl><Point><coordinates>10.3,45.9</coordinates></Point></Placemark>
  <Placemark><name>Own line name</name><LineString><coordinates>10.0,45.0,100 10.1,45.1,150 10.2,45.2,130</coordinates></LineString></Placemark>
  <Placemark><name>Area</name><Polygon><outerBoundaryIs><LinearRing><coordinates>10,45 10.1,45 10.1,45.1 10,45</coordinates></LinearRing></outerBoundaryIs></Polygon></Placemark>`,
  balloonStyle,
)

/** Two line placemarks, then a line of several pieces, without altitudes. */
export const LINES = kmlDoc(`
  <Placemark><name>A</name><LineString><coordinates>9,44 9.1,44.1</coordinates></LineString></Placemark>
  <Placemark><name>B</name><MultiGeometry>
    <LineString><coordinates>9.2,44.2 9.3,44.3</coordinates></LineString>
    <LineString><coordinates>9.4,44.4 9.5,44.5 9.6,44.6</coordinates></LineString>
  </MultiGeometry></Placemark>`)

/** A route line of n vertices with altitudes, from (45, 10) north-east. */
export function routeOf(n: number, altitude: (i: number) => number = (i) => 200 + i): string {
  const coords = Array.from(
    { length: n },
    (_, i) => `${(10 + i * 1e-4).toFixed(6)},${(45 + i * 1e-4).toFixed(6)},${altitude(i)}`,
  )
  return kmlDoc(
    `<Placemark><name>Route</name><LineString><coordinates>${coords.join(' ')}</coordinates></LineString></Placemark>`,
  )
}

/** Points only: no line to sample. */
export const POINTS_ONLY = kmlDoc(
  `<Placemark><name>P</name><Point><coordinates>10,45</coordinates></Point></Placemark>`,
)
