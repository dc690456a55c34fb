/**
 * The demo trails of the three areas, with their types, difficulty levels, routes, points of
 * interest and the demo user's favourites. Texts are in Italian, English and German; descriptions
 * are rich text. Points of interest name seeded activities of the directory.
 */
import type { RouteSpec } from './routes.ts'

/**
 * All three languages are required by name, so a text with one left out does not compile. The
 * shape also fits the per-language half of the Texts type in texts.ts, but not its list half.
 */
type Texts = { it: string; en: string; de: string }

/**
 * One row of the type list. Trails point at it by number through their type member, so the rows
 * carry no link back to the trails.
 */
export interface TypeSeed {
  /**
   * Runs from 1 without gaps in list order, so id 3 is the entry at index 2. A new type therefore
   * goes at the end; one put in the middle would shift the later ids and the type of the trails
   * that use them.
   */
  id: number
  name: Texts
  /**
   * A bare file name with its extension and no folder. Nothing here checks that the file exists,
   * so a typing error compiles.
   */
  icona: string
}

/** The type ids are also their places in the type list, which is how the app's filter reads them. */
export const TYPES: TypeSeed[] = [
  { id: 1, name: { it: 'Escursionismo', en: 'Hiking', de: 'Wandern' }, icona: 'percorso_trekking.svg' },
  { id: 2, name: { it: 'Cicloturismo', en: 'Cycling', de: 'Radtouren' }, icona: 'percorso_bike.svg' },
  { id: 3, name: { it: 'Enoturismo', en: 'Wine trails', de: 'Weinwege' }, icona: 'percorso_wine.svg' },
  { id: 4, name: { it: 'Passeggiate', en: 'Walks', de: 'Spaziergänge' }, icona: 'percorso_walk.svg' },
]

/**
 * Ordered from easiest to hardest with ids 1 to 5, so a higher number means a harder trail. The
 * cssclass is written by hand and can't be derived from the English name: Moderate goes with
 * medium, and Very challenging becomes verychallenging in one word. Renumbering a level means
 * changing the difficulty of the trails that carry the old number.
 */
export const DIFFICULTIES: { id: number; name: Texts; cssclass: string }[] = [
  { id: 1, name: { it: 'Facile', en: 'Easy', de: 'Leicht' }, cssclass: 'easy' },
  { id: 2, name: { it: 'Media', en: 'Moderate', de: 'Mittel' }, cssclass: 'medium' },
  { id: 3, name: { it: 'Impegnativa', en: 'Challenging', de: 'Anspruchsvoll' }, cssclass: 'challenging' },
  {
    id: 4,
    name: { it: 'Molto impegnativa', en: 'Very challenging', de: 'Sehr anspruchsvoll' },
    cssclass: 'verychallenging',
  },
  { id: 5, name: { it: 'Per esperti', en: 'Experts only', de: 'Nur für Geübte' }, cssclass: 'experts' },
]

/**
 * Links a place along a trail to an activity of the directory. The slug is the main link and the
 * id the fallback, so both have to name the same activity; if they drift apart, the point leads
 * somewhere else depending on whether the slug was found.
 */
export interface PointSeed {
  /**
   * A fraction of the way along the route, not a distance: 0 is the start and 1 the end. On the
   * lakeside path, 24500 long, the bike rental at 0.3 lies about 7350 from the start. Changing the
   * route's length keeps the points in proportion.
   */
  at: number
  /** The activity's Italian title. */
  titolo: string
  /** The activity's slug in the directory, by which its id is found. */
  activity: string
  /** The id to link when the directory does not have the slug (yet). */
  attivita_id: number
}

/**
 * A trail joins three kinds of data: what the lists show, the recipe for its route, and the
 * activities beside it. The links to types, difficulties and areas are plain numbers, so the
 * compiler accepts an id that is in no list; check them by hand when adding a trail.
 */
export interface TrailSeed {
  /**
   * Identifies the trail and, through routeSpec, names its route file, so it must be unique and
   * fit for a file name: two equal slugs would give two trails the same file. DEMO_FAVOURITES
   * repeats slugs as plain strings, so a rename has to be made there too, with no compile error as
   * a reminder.
   */
  slug: string
  /**
   * One of the same three areas as in TownSeed, but typed as any number, so a 4 would compile
   * here. The route seeds follow it by their tens digit: 11 to 16 in area 1, 21 to 24 in area 2
   * and 31 to 33 in area 3.
   */
  area: number
  /**
   * The Italian text does double duty: routeSpec also takes it as the name of the route, so
   * changing it changes that name as well. The English and German ones do not reach the route.
   */
  name: Texts
  /**
   * HTML made of p and b elements, so a literal less-than sign or ampersand has to be written as
   * an entity. Facts quoted in the text, such as a summit height or the number of stages, repeat
   * values of the route by hand and need changing together with them.
   */
  description: Texts
  /**
   * An id from TYPES: 3 makes the trail an Enoturismo one.
   */
  type: number
  /**
   * An id from DIFFICULTIES, set by judgement and not computed from length or climb: the short
   * Belvedere path, 4100 long with a climb of 640, has 3, while the flat lakeside path of 24500
   * has 1.
   */
  difficulty: number
  /**
   * Time for the whole trail, entered by hand and not worked out from the route, so a new length
   * needs a new time. The pace depends on the type: 9400 metres in 200 minutes is about 2.8 km/h
   * on foot, and 24500 metres in 110 minutes about 13.4 km/h by bicycle.
   */
  minutes: number
  /** The trail has a picture (drawn at seed time). */
  picture: boolean
  /** The trail shows a position on the map (its route's start). */
  positioned: boolean
  /**
   * The two members left out are the ones routeSpec fills in from the slug and the Italian name; a
   * trail that wrote them itself would not compile, which keeps a single source for each. The
   * start is given even where positioned is false, as on the Mirandel wine road, because the route
   * needs its geometry whether or not the trail shows a position.
   */
  route: Omit<RouteSpec, 'file' | 'name'>
  /**
   * Activities of the directory, unlike the points inside route, which are named places of the
   * route itself and have no link. Both use the same fractions, so on the Brenzola trail an
   * activity and a route point share 0.33, and another pair shares 0.66. A trail without
   * activities has an empty list, and the entries stand in rising order of at.
   */
  points: PointSeed[]
}

/**
 * A balloon template in KML's own notation: the parts in square brackets after a dollar sign are
 * entity references that the KML viewer replaces for the feature clicked. They are not JavaScript
 * interpolation, which uses braces, so the text must reach the route file unchanged. Two trails,
 * the vineyard loop and the Brenzola one, pass it as their balloon; the others leave that member
 * out.
 */
const BALLOON = '<h3>$[name]</h3><div class="kml-balloon">$[description]</div>$[geDirections]'

/**
 * Figures within a trail have to agree with each other. For the Guglielmo traverse, altitude 320
 * plus climb 1620 gives 1940, close to the 1948 m in its description. The lakeside path pairs a
 * climb of 0 with the flat profile and has two segment names for the two stretches its text
 * mentions. The city walls place their four gates at 0, 0.25, 0.5 and 0.75; on a loop, a point at
 * 1 would come back to the first. Each trail has its own route seed, so take an unused number for
 * a new one.
 */
export const TRAILS: TrailSeed[] = [
  {
    slug: 'giro-di-monte-isola',
    area: 1,
    name: { it: 'Giro di Monte Isola', en: 'Round Monte Isola', de: 'Rund um Monte Isola' },
    description: {
      it: '<p>L’anello dell’isola al centro del lago: <b>borghi di pescatori</b>, uliveti e il santuario in cima.</p><p>Si parte dal porticciolo e si gira in senso antiorario.</p>',
      en: '<p>The loop round the island in the middle of the lake: <b>fishing villages</b>, olive groves and the sanctuary on top.</p><p>Start at the small harbour and walk anticlockwise.</p>',
      de: '<p>Die Runde um die Insel mitten im See: <b>Fischerdörfer</b>, Olivenhaine und die Wallfahrtskirche oben.</p><p>Start am kleinen Hafen, gegen den Uhrzeigersinn.</p>',
    },
    type: 1,
    difficulty: 2,
    minutes: 200,
    picture: true,
    positioned: true,
    route: {
      start: [45.7001, 10.0829],
      length: 9400,
      vertices: 1200,
      heading: 80,
      shape: 'loop',
      altitude: 190,
      climb: 340,
      profile: 'summit',
      points: [{ name: 'Santuario della Ceriola', at: 0.5 }],
      seed: 11,
    },
    points: [
      { at: 0.1, titolo: 'Trattoria Al Porto', activity: 'trattoria-al-porto', attivita_id: 1 },
      { at: 0.55, titolo: 'Frantoio Gandini', activity: 'frantoio-torrebella', attivita_id: 9 },
    ],
  },
  {
    slug: 'belvedere-di-marone',
    area: 1,
    name: { it: 'Sentiero del Belvedere', en: 'Belvedere path', de: 'Belvedere-Weg' },
    description: {
      it: '<p>Salita breve e ripida sopra Marone fino al <b>belvedere</b> sul lago. Scarpe da montagna consigliate.</p>',
      en: '<p>A short, steep climb above Marone to the <b>viewpoint</b> over the lake. Mountain boots advised.</p>',
      de: '<p>Kurzer, steiler Anstieg oberhalb von Marone bis zum <b>Aussichtspunkt</b> über dem See. Bergschuhe empfohlen.</p>',
    },
    type: 1,
    difficulty: 3,
    minutes: 150,
    picture: true,
    positioned: true,
    route: {
      start: [45.7372, 10.0968],
      length: 4100,
      vertices: 349,
      heading: 70,
      shape: 'line',
      altitude: 195,
      climb: 640,
      profile: 'ascent',
      seed: 12,
    },
    points: [{ at: 0.9, titolo: 'Rifugio Monte Valmora', activity: 'rifugio-valmora', attivita_id: 20 }],
  },
  {
    slug: 'ciclabile-del-lungolago',
    area: 1,
    name: { it: 'Ciclabile del lungolago', en: 'Lakeside cycle path', de: 'Seeufer-Radweg' },
    description: {
      it: '<p>Pista ciclabile pianeggiante lungo la sponda orientale, <b>adatta alle famiglie</b>. Due tratti: da Sulzano a Marone e da Marone a Pisogne.</p>',
      en: '<p>A flat cycle path along the eastern shore, <b>good for families</b>. Two stretches: Sulzano to Marone and Marone to Pisogne.</p>',
      de: '<p>Flacher Radweg am Ostufer, <b>familienfreundlich</b>. Zwei Abschnitte: Sulzano–Marone und Marone–Pisogne.</p>',
    },
    type: 2,
    difficulty: 1,
    minutes: 110,
    picture: true,
    positioned: true,
    route: {
      start: [45.686, 10.1012],
      length: 24500,
      vertices: 2500,
      heading: 5,
      shape: 'line',
      altitude: 188,
      climb: 0,
      profile: 'flat',
      segments: ['Tratto Sulzano – Marone', 'Tratto Marone – Pisogne'],
      points: [
        { name: 'Partenza', at: 0 },
        { name: 'Arrivo', at: 1, address: 'Piazza del Porto, Pisogne' },
      ],
      seed: 13,
    },
    points: [
      { at: 0.3, titolo: 'Ostera Bike Rent', activity: 'noleggio-bici-castel', attivita_id: 26 },
      { at: 0.75, titolo: 'Gelateria Riva Blu', activity: 'gelateria-pontelungo', attivita_id: 11 },
    ],
  },
  {
    slug: 'anello-dei-vigneti',
    area: 1,
    name: { it: 'Anello dei vigneti', en: 'Vineyard loop', de: 'Weinbergrunde' },
    description: {
      it: '<p>Tra i filari delle colline di Ostera, con <b>degustazione</b> in cantina a metà percorso.</p>',
      en: '<p>Among the vines of the Ostera hills, with a <b>tasting</b> at a winery half-way.</p>',
      de: '<p>Zwischen den Rebzeilen der Hügel von Ostera, mit <b>Weinprobe</b> auf halber Strecke.</p>',
    },
    type: 3,
    difficulty: 1,
    minutes: 120,
    picture: true,
    positioned: true,
    route: {
      start: [45.6905, 10.1105],
      length: 6200,
      vertices: 600,
      heading: 120,
      shape: 'loop',
      altitude: 230,
      climb: 120,
      profile: 'summit',
      balloon: BALLOON,
      seed: 14,
    },
    points: [
      { at: 0.45, titolo: 'Cantina Torrebella', activity: 'cantina-torrebella', attivita_id: 7 },
      { at: 0.8, titolo: 'Agriturismo Le Rondini', activity: 'agriturismo-le-rondini', attivita_id: 8 },
    ],
  },
  {
    slug: 'traversata-monte-guglielmo',
    area: 1,
    name: {
      it: 'Traversata del Monte Guglielmo',
      en: 'Monte Guglielmo traverse',
      de: 'Überschreitung des Monte Guglielmo',
    },
    description: {
      it: '<p>Lunga traversata in quota fino alla vetta (1948 m). <b>Solo per escursionisti esperti</b>, con tratti esposti.</p>',
      en: '<p>A long high traverse to the summit (1948 m). <b>For experienced hikers only</b>, with exposed stretches.</p>',
      de: '<p>Lange Höhenüberschreitung bis zum Gipfel (1948 m). <b>Nur für erfahrene Bergwanderer</b>, mit ausgesetzten Stellen.</p>',
    },
    type: 1,
    difficulty: 5,
    minutes: 480,
    picture: true,
    positioned: true,
    route: {
      start: [45.7205, 10.1121],
      length: 16800,
      vertices: 4000,
      heading: 95,
      shape: 'line',
      altitude: 320,
      climb: 1620,
      profile: 'summit',
      points: [{ name: 'Vetta del Guglielmo', at: 0.5 }],
      seed: 15,
    },
    points: [],
  },
  {
    slug: 'passeggiata-del-borgo',
    area: 1,
    name: { it: 'Passeggiata del borgo', en: 'Old village stroll', de: 'Spaziergang durchs Dorf' },
    description: {
      it: '<p>Tra vicoli e portici del borgo antico, fino al lungolago.</p>',
      en: '<p>Through the lanes and arcades of the old village, down to the lakefront.</p>',
      de: '<p>Durch Gassen und Laubengänge des alten Dorfes bis zur Seepromenade.</p>',
    },
    type: 4,
    difficulty: 1,
    minutes: 60,
    picture: false,
    positioned: true,
    route: {
      start: [45.6599, 10.0523],
      length: 3100,
      vertices: 420,
      heading: 40,
      shape: 'loop',
      altitude: 190,
      climb: 25,
      profile: 'summit',
      seed: 16,
    },
    points: [{ at: 0.5, titolo: 'Pieve di San Zeno', activity: 'chiesa-castel', attivita_id: 27 }],
  },
  {
    slug: 'colli-di-mirandel-mtb',
    area: 2,
    name: {
      it: 'Colli di Mirandel in mountain bike',
      en: 'Mirandel hills by MTB',
      de: 'Mirandel-Hügel mit dem MTB',
    },
    description: {
      it: '<p>Giro impegnativo sui colli sopra la città, con <b>sterrati</b> e discese tecniche.</p>',
      en: '<p>A demanding ride on the hills above the city, with <b>gravel tracks</b> and technical descents.</p>',
      de: '<p>Anspruchsvolle Runde über die Hügel oberhalb der Stadt, mit <b>Schotterwegen</b> und technischen Abfahrten.</p>',
    },
    type: 2,
    difficulty: 4,
    minutes: 180,
    picture: true,
    positioned: true,
    route: {
      start: [45.7031, 9.6622],
      length: 28300,
      vertices: 5200,
      heading: 330,
      shape: 'loop',
      altitude: 370,
      climb: 680,
      profile: 'summit',
      seed: 21,
    },
    points: [{ at: 0.4, titolo: 'Osteria della Funicolare', activity: 'osteria-san-vito', attivita_id: 40 }],
  },
  {
    slug: 'sentiero-delle-mura',
    area: 2,
    name: { it: 'Sentiero delle mura', en: 'City walls walk', de: 'Weg entlang der Stadtmauer' },
    description: {
      it: '<p>Il giro delle mura veneziane della città alta, con le sue <b>quattro porte</b>.</p>',
      en: '<p>Round the Venetian walls of the upper town and its <b>four gates</b>.</p>',
      de: '<p>Rund um die venezianische Stadtmauer der Oberstadt mit ihren <b>vier Toren</b>.</p>',
    },
    type: 4,
    difficulty: 1,
    minutes: 75,
    picture: true,
    positioned: true,
    route: {
      start: [45.7019, 9.6681],
      length: 4600,
      vertices: 850,
      heading: 60,
      shape: 'loop',
      altitude: 360,
      climb: 30,
      profile: 'summit',
      points: [
        { name: 'Porta San Giacomo', at: 0 },
        { name: 'Porta Sant’Agostino', at: 0.25 },
        { name: 'Porta Garibaldi', at: 0.5 },
        { name: 'Porta San Lorenzo', at: 0.75 },
      ],
      seed: 22,
    },
    points: [
      { at: 0.1, titolo: 'Museo Civico di Mirandel', activity: 'museo-civico-mirandel', attivita_id: 32 },
      { at: 0.6, titolo: 'Pasticceria Aurora', activity: 'pasticceria-mirandel', attivita_id: 35 },
    ],
  },
  {
    slug: 'salita-al-canto-alto',
    area: 2,
    name: { it: 'Salita al Canto Alto', en: 'Up to Canto Alto', de: 'Aufstieg zum Canto Alto' },
    description: {
      it: '<p>Dalla periferia nord fino alla croce di vetta (1146 m), nel <b>parco dei colli</b>.</p>',
      en: '<p>From the northern outskirts to the summit cross (1146 m), in the <b>hills park</b>.</p>',
      de: '<p>Vom nördlichen Stadtrand bis zum Gipfelkreuz (1146 m) im <b>Hügelpark</b>.</p>',
    },
    type: 1,
    difficulty: 4,
    minutes: 300,
    picture: true,
    positioned: true,
    route: {
      start: [45.7165, 9.6702],
      length: 11200,
      vertices: 2000,
      heading: 15,
      shape: 'line',
      altitude: 330,
      climb: 810,
      profile: 'summit',
      seed: 23,
    },
    points: [],
  },
  {
    slug: 'strada-del-vino-di-mirandel',
    area: 2,
    name: { it: 'Strada del vino di Mirandel', en: 'Mirandel wine road', de: 'Weinstraße von Mirandel' },
    description: {
      it: '<p>Le cantine della valle a ovest della città, tra <b>Moscato</b> e Valcalepio. Punto di partenza da concordare con le cantine.</p>',
      en: '<p>The wineries of the valley west of the city, between <b>Moscato</b> and Valcalepio. Starting point by arrangement with the wineries.</p>',
      de: '<p>Die Weingüter im Tal westlich der Stadt, zwischen <b>Moscato</b> und Valcalepio. Treffpunkt nach Absprache mit den Kellereien.</p>',
    },
    type: 3,
    difficulty: 2,
    minutes: 240,
    picture: true,
    positioned: false,
    route: {
      start: [45.6938, 9.6105],
      length: 14500,
      vertices: 1600,
      heading: 250,
      shape: 'line',
      altitude: 290,
      climb: 180,
      profile: 'summit',
      seed: 24,
    },
    points: [{ at: 0.5, titolo: 'Rocca di San Vito', activity: 'rocca-san-vito', attivita_id: 43 }],
  },
  {
    slug: 'brenzola-tra-le-cantine',
    area: 3,
    name: { it: 'Brenzola tra le cantine', en: 'Brenzola winery trail', de: 'Brenzola von Keller zu Keller' },
    description: {
      it: '<p>Tre tappe tra le <b>cantine storiche</b> di Brenzola, con soste per la degustazione.</p>',
      en: '<p>Three stages among Brenzola’s <b>historic wineries</b>, with tasting stops.</p>',
      de: '<p>Drei Etappen zwischen den <b>historischen Kellereien</b> von Brenzola, mit Verkostungspausen.</p>',
    },
    type: 3,
    difficulty: 1,
    minutes: 150,
    picture: true,
    positioned: true,
    route: {
      start: [45.6012, 10.0051],
      length: 9800,
      vertices: 1000,
      heading: 140,
      shape: 'line',
      altitude: 210,
      climb: 90,
      profile: 'summit',
      segments: ['Prima tappa', 'Seconda tappa', 'Terza tappa'],
      points: [
        { name: 'Cantina del Borgo', at: 0.33 },
        { name: 'Tenuta La Torre', at: 0.66 },
      ],
      balloon: BALLOON,
      seed: 31,
    },
    points: [
      { at: 0.33, titolo: 'Cantina Vigne Alte', activity: 'cantina-vigne-alte', attivita_id: 54 },
      { at: 0.66, titolo: 'Enoteca Comunale', activity: 'enoteca-vigne-alte', attivita_id: 56 },
      { at: 0.95, titolo: 'Trattoria Alle Fonti', activity: 'trattoria-fontanelle', attivita_id: 58 },
    ],
  },
  {
    slug: 'anello-del-monte-alto',
    area: 3,
    name: { it: 'Anello del Monte Alto', en: 'Monte Alto loop', de: 'Monte-Alto-Runde' },
    description: {
      it: '<p>Anello nei boschi di castagno fino alla cima del Monte Alto, con vista sulle <b>torbiere</b>.</p>',
      en: '<p>A loop through chestnut woods to the top of Monte Alto, looking over the <b>peat bogs</b>.</p>',
      de: '<p>Runde durch Kastanienwälder bis zum Gipfel des Monte Alto, mit Blick auf das <b>Moorgebiet</b>.</p>',
    },
    type: 1,
    difficulty: 3,
    minutes: 270,
    picture: true,
    positioned: true,
    route: {
      start: [45.6155, 10.0302],
      length: 12600,
      vertices: 3200,
      heading: 20,
      shape: 'loop',
      altitude: 250,
      climb: 410,
      profile: 'summit',
      seed: 32,
    },
    points: [{ at: 0.5, titolo: 'Museo della Miniera', activity: 'museo-miniera-brenzola', attivita_id: 51 }],
  },
  {
    slug: 'giro-delle-torbiere',
    area: 3,
    name: { it: 'Giro ciclistico delle torbiere', en: 'Peat bog bike ride', de: 'Radtour um das Moor' },
    description: {
      it: '<p>Pedalata tranquilla attorno alla <b>riserva naturale</b> delle torbiere.</p>',
      en: '<p>An easy ride round the peat bog <b>nature reserve</b>.</p>',
      de: '<p>Gemütliche Radtour um das <b>Naturschutzgebiet</b> des Moores.</p>',
    },
    type: 2,
    difficulty: 2,
    minutes: 90,
    picture: true,
    positioned: true,
    route: {
      start: [45.6401, 10.0698],
      length: 19400,
      vertices: 1400,
      heading: 200,
      shape: 'loop',
      altitude: 190,
      climb: 40,
      profile: 'summit',
      seed: 33,
    },
    points: [],
  },
]

/** The demo user's favourite trails, by slug. */
export const DEMO_FAVOURITES = ['giro-di-monte-isola', 'anello-dei-vigneti', 'brenzola-tra-le-cantine']

/**
 * Completes a trail's route with the two members its type leaves out. For the slug
 * giro-di-monte-isola the result has the file giro-di-monte-isola.kml and the name Giro di Monte
 * Isola. It only builds the description of a route: nothing is written or looked up here, and the
 * same trail gives an equal result on each call.
 */
export function routeSpec(trail: TrailSeed): RouteSpec {
  // The spread copies one level deep, so start, points and segments remain the very arrays held in
  // TRAILS; code that sorts or edits them on the result would change the seed data for later
  // calls. Optional members a trail omits, such as balloon, stay absent from the result.
  return { ...trail.route, file: `${trail.slug}.kml`, name: trail.name.it }
}
