/** News and events of the three areas, in Italian, English and German. Texts are HTML. */
import type { Texts } from './categories.ts'

/**
 * One news item or event. The optional fields are left out rather than set to false or null, so
 * code reading them meets `undefined`: the item about park tickets, for example, has neither
 * `position` nor `home`. Looks are not stored here: `newsScene` derives the picture from the slug
 * and from the item's index in NEWS, so a record carries no palette or file name of its own.
 */
export interface NewsSeed {
  /**
   * Identifies the item and names its files: `festa-del-lago` gives
   * content/news/festa-del-lago.svg and content/news/festa-del-lago-small.png. It goes into those
   * paths unescaped, so keep to lower-case letters, digits and hyphens, and keep it unique, or two
   * items would share the same pictures. It is also part of the scene's key, so renaming an item
   * changes both its paths and its drawing, and the small PNG must be drawn again with
   * draw-small.ts.
   */
  slug: string
  /**
   * Area 1 is the lake, 2 is Mirandel and 3 is the valley around Brenzola, as the items below
   * show. The literal union makes any other number a compile error. The area plays no part in
   * choosing the news picture, unlike `activityScene`, which swaps one palette for area 2, so
   * moving an item to another area alone does not call for a new drawing.
   */
  area: 1 | 2 | 3
  /**
   * Plain text without tags, unlike `text`. The place in the tuple is what tells the language:
   * Italian first, then English, then German. All three are strings, so the compiler notices a
   * missing translation but not two that are swapped. A name that needs no translation is still
   * given three times, as with the Mirandel Jazz Festival.
   */
  title: Texts
  /**
   * Each language holds a complete HTML fragment with its own `<p>` element, so markup and links
   * have to be repeated in all three: a changed address in the festival item means three edits.
   * The strings are in single quotes, which is why apostrophes are typographic (’); a straight one
   * would end the string early unless escaped. Quotation marks follow each language, „…“ in German
   * and “…” in Italian and English.
   */
  text: Texts
  /** Latitude and longitude; none for news that are about no one place. */
  position?: [number, number]
  /** Shown on the home's featured news strip. */
  home?: boolean
  /** Days before the seed's reference date. */
  daysAgo: number
  /**
   * Marks an item as no longer current; leaving it out means the item is active. One record sets
   * it, `notizia-archiviata`, which is also the oldest at 200 days, so the data includes an
   * inactive case. The flag does not take the item out of the list: `smallPictures` goes through
   * NEWS without filtering, so the item still gets a small picture, and it still counts in the
   * index that decides how the items after it look.
   */
  inactive?: boolean
}

/**
 * Shortens the records below and fixes the order of the languages in one place. The declared
 * return type matters: without it the array would be inferred as `string[]`, which does not fit
 * the three-part `Texts` tuple. All three parameters are required, so forgetting a translation
 * fails to compile. The strings pass through unchanged, with no escaping or trimming, so HTML
 * given to `text` arrives as written.
 */
const t = (it: string, en: string, de: string): Texts => [it, en, de]

/**
 * Order matters, because `newsScene` takes palette and houses from the index. `castello-notte` is
 * at index 3: 3 % 5 picks `vineyard`, and 3 % 3 is 0, so it has no houses. An item inserted higher
 * up shifts all those after it and changes their pictures, which means drawing the small ones
 * again; one added at the end leaves the others alone. Items are grouped by area, and within an
 * area `daysAgo` grows. Across the areas the days interleave without repeating: `festa-del-lago`
 * 1, `notte-musei-mirandel` 2, `battelli-estate` 3, `transumanza-brenzola` 4. Sorting by date
 * therefore mixes the areas and has no ties.
 */
export const NEWS: readonly NewsSeed[] = [
  {
    slug: 'festa-del-lago',
    area: 1,
    title: t('Festa del Lago a Torre', 'Lake Festival in Torre', 'Seefest in Torre'),
    text: t(
      '<p>Tre serate di musica sul molo, barche illuminate e fuochi d’artificio sul lago. Programma completo sul <a href="https://www.festadellago.example/programma">sito della festa</a>.</p>',
      '<p>Three evenings of music on the pier, lit-up boats and fireworks over the lake. Full programme on the <a href="https://www.festadellago.example/programma">festival site</a>.</p>',
      '<p>Drei Abende mit Musik auf dem Steg, beleuchteten Booten und Feuerwerk über dem See. Das ganze Programm auf der <a href="https://www.festadellago.example/programma">Festseite</a>.</p>',
    ),
    position: [45.7243, 10.0801],
    home: true,
    daysAgo: 1,
  },
  {
    slug: 'battelli-estate',
    area: 1,
    title: t(
      'Battelli: in vigore l’orario estivo',
      'Ferries: summer timetable in force',
      'Schiffe: Sommerfahrplan gilt',
    ),
    text: t(
      '<p>Dal primo giugno corse ogni mezz’ora tra Riva e Torre e un nuovo aliscafo serale per Castel Ostera.</p>',
      '<p>From the first of June, ferries every half hour between Riva and Torre and a new evening hydrofoil to Castel Ostera.</p>',
      '<p>Ab dem ersten Juni fahren die Schiffe halbstündlich zwischen Riva und Torre, dazu ein neues Abendtragflügelboot nach Castel Ostera.</p>',
    ),
    position: [45.7152, 10.0762],
    home: true,
    daysAgo: 3,
  },
  {
    slug: 'vendemmia-torrebella',
    area: 1,
    title: t('Vendemmia aperta a Torrebella', 'Open harvest in Torrebella', 'Offene Weinlese in Torrebella'),
    text: t(
      '<p>Le cantine di Torrebella invitano i visitatori a vendemmiare con loro: cesto, forbici e pranzo tra i filari.</p>',
      '<p>Torrebella’s wineries invite visitors to pick grapes with them: basket, shears and lunch among the vines.</p>',
      '<p>Die Weingüter von Torrebella laden Gäste zur Lese ein: Korb, Schere und Mittagessen zwischen den Reben.</p>',
    ),
    position: [45.7183, 10.0915],
    home: true,
    daysAgo: 5,
  },
  {
    slug: 'castello-notte',
    area: 1,
    title: t('Il castello di notte', 'The castle by night', 'Die Burg bei Nacht'),
    text: t(
      '<p>Ogni venerdì di luglio e agosto visite guidate al castello di Ostera con le torce e racconti di leggende del lago.</p>',
      '<p>Every Friday in July and August, torch-lit guided tours of Ostera Castle with tales of the lake’s legends.</p>',
      '<p>Jeden Freitag im Juli und August Fackelführungen durch die Burg Ostera mit Sagen vom See.</p>',
    ),
    position: [45.7092, 10.0884],
    home: true,
    daysAgo: 8,
  },
  {
    slug: 'traversata-nuoto',
    area: 1,
    title: t('Traversata a nuoto del lago', 'Swim across the lake', 'Seeüberquerung schwimmend'),
    text: t(
      '<p>Tremila metri da Pontelungo a Riva d’Ostera: iscrizioni aperte fino a fine mese.</p>',
      '<p>Three thousand metres from Pontelungo to Riva d’Ostera: entries open until the end of the month.</p>',
      '<p>Dreitausend Meter von Pontelungo nach Riva d’Ostera: Anmeldung bis Monatsende.</p>',
    ),
    position: [45.7225, 10.0731],
    home: true,
    daysAgo: 10,
  },
  {
    slug: 'mercatino-natale-lago',
    area: 1,
    title: t(
      'Mercatini di Natale sul lungolago',
      'Christmas markets on the lakefront',
      'Weihnachtsmärkte an der Seepromenade',
    ),
    text: t(
      '<p>Casette di legno, vin brulé e artigianato del lago nei fine settimana di dicembre.</p>',
      '<p>Wooden stalls, mulled wine and lake crafts at the weekends in December.</p>',
      '<p>Holzhütten, Glühwein und Kunsthandwerk vom See an den Dezemberwochenenden.</p>',
    ),
    position: [45.7248, 10.0779],
    daysAgo: 14,
  },
  {
    slug: 'nuova-ciclabile-lago',
    area: 1,
    title: t(
      'Aperta la nuova ciclabile del lago',
      'New lakeside cycle path opens',
      'Neuer Seeradweg eröffnet',
    ),
    text: t(
      '<p>Dodici chilometri senza auto da Torre a Castel Ostera, con tre punti di ricarica per e-bike.</p>',
      '<p>Twelve car-free kilometres from Torre to Castel Ostera, with three e-bike charging points.</p>',
      '<p>Zwölf autofreie Kilometer von Torre nach Castel Ostera, mit drei E-Bike-Ladestationen.</p>',
    ),
    position: [45.7171, 10.0838],
    home: true,
    daysAgo: 18,
  },
  {
    slug: 'app-biglietti',
    area: 1,
    title: t('Biglietti dei parchi nell’app', 'Park tickets in the app', 'Parktickets in der App'),
    text: t(
      '<p>Da quest’anno i biglietti dei parchi divertimento del lago si acquistano direttamente dall’app, senza code alle casse.</p>',
      '<p>From this year, tickets for the lake’s amusement parks can be bought straight from the app, with no queues at the ticket office.</p>',
      '<p>Ab diesem Jahr gibt es die Tickets für die Freizeitparks am See direkt in der App, ohne Warteschlangen an der Kasse.</p>',
    ),
    daysAgo: 20,
  },
  {
    slug: 'qualita-acque',
    area: 1,
    title: t(
      'Acque del lago: tutte balneabili',
      'Lake water: fit for bathing everywhere',
      'Seewasser: überall Badequalität',
    ),
    text: t(
      '<p>Le analisi di giugno confermano la qualità eccellente delle acque in tutte le spiagge del lago.</p>',
      '<p>The June tests confirm excellent water quality at every beach on the lake.</p>',
      '<p>Die Messungen im Juni bestätigen ausgezeichnete Wasserqualität an allen Stränden des Sees.</p>',
    ),
    daysAgo: 25,
  },
  {
    slug: 'sagra-pesce',
    area: 1,
    title: t('Sagra del pesce di lago', 'Lake fish festival', 'Seefischfest'),
    text: t(
      '<p>A Pontelungo due giorni di fritture, sarde e polenta preparate dai pescatori del lago.</p>',
      '<p>Two days of fried fish, shad and polenta cooked by the lake’s fishermen in Pontelungo.</p>',
      '<p>Zwei Tage mit Frittiertem, Agoni und Polenta, zubereitet von den Fischern in Pontelungo.</p>',
    ),
    position: [45.7305, 10.0705],
    daysAgo: 30,
  },
  {
    slug: 'limonaie-restauro',
    area: 1,
    title: t(
      'Restaurate le limonaie di Riva',
      'Riva’s lemon houses restored',
      'Zitronengärten von Riva restauriert',
    ),
    text: t(
      '<p>Dopo due anni di lavori riaprono le limonaie storiche, visitabili con il sentiero panoramico.</p>',
      '<p>After two years of work the historic lemon houses reopen, reached by the panoramic trail.</p>',
      '<p>Nach zwei Jahren Arbeit sind die historischen Zitronengärten wieder offen, erreichbar über den Panoramaweg.</p>',
    ),
    position: [45.7161, 10.0741],
    daysAgo: 40,
  },
  {
    slug: 'notizia-archiviata',
    area: 1,
    title: t('Chiusura invernale dei lidi', 'Beaches closed for winter', 'Winterpause der Strandbäder'),
    text: t(
      '<p>I lidi del lago chiudono per la stagione invernale.</p>',
      '<p>The lake’s beaches close for the winter season.</p>',
      '<p>Die Strandbäder am See schließen für die Wintersaison.</p>',
    ),
    daysAgo: 200,
    inactive: true,
  },
  {
    slug: 'notte-musei-mirandel',
    area: 2,
    title: t('Notte dei musei a Mirandel', 'Museum night in Mirandel', 'Museumsnacht in Mirandel'),
    text: t(
      '<p>Musei aperti fino a mezzanotte con ingresso a un euro, concerti nei cortili e la funicolare in servizio fino all’una.</p>',
      '<p>Museums open until midnight for one euro, concerts in the courtyards and the funicular running until one in the morning.</p>',
      '<p>Museen bis Mitternacht für einen Euro geöffnet, Konzerte in den Höfen und die Standseilbahn fährt bis ein Uhr.</p>',
    ),
    position: [45.6981, 9.6776],
    home: true,
    daysAgo: 2,
  },
  {
    slug: 'mostra-filanda',
    area: 2,
    title: t(
      'Nuova mostra alla Filanda',
      'New show at the Silk Mill',
      'Neue Ausstellung in der Seidenspinnerei',
    ),
    text: t(
      '<p>“Fili d’acqua”: venti artisti raccontano i fiumi e il lago. Fino a settembre.</p>',
      '<p>“Threads of water”: twenty artists on the rivers and the lake. Until September.</p>',
      '<p>„Wasserfäden“: zwanzig Künstler über die Flüsse und den See. Bis September.</p>',
    ),
    position: [45.6917, 9.6876],
    home: true,
    daysAgo: 6,
  },
  {
    slug: 'mercato-antiquariato',
    area: 2,
    title: t('Mercato dell’antiquariato', 'Antiques market', 'Antiquitätenmarkt'),
    text: t(
      '<p>Ogni terza domenica del mese centocinquanta banchi in Piazza Vecchia e sotto i portici.</p>',
      '<p>Every third Sunday of the month, a hundred and fifty stalls in Piazza Vecchia and under the arcades.</p>',
      '<p>Jeden dritten Sonntag im Monat hundertfünfzig Stände auf der Piazza Vecchia und unter den Arkaden.</p>',
    ),
    position: [45.6985, 9.6768],
    daysAgo: 12,
  },
  {
    slug: 'zona-traffico-mirandel',
    area: 2,
    title: t(
      'Centro storico: nuova zona pedonale',
      'Old town: new pedestrian zone',
      'Altstadt: neue Fußgängerzone',
    ),
    text: t(
      '<p>Da lunedì il centro storico è pedonale dalle 10 alle 20; parcheggi di scambio alla stazione con navetta gratuita.</p>',
      '<p>From Monday the old town is car-free from 10 am to 8 pm; park-and-ride at the station with a free shuttle.</p>',
      '<p>Ab Montag ist die Altstadt von 10 bis 20 Uhr autofrei; Park-and-ride am Bahnhof mit kostenlosem Shuttle.</p>',
    ),
    daysAgo: 16,
  },
  {
    slug: 'funicolare-lavori',
    area: 2,
    title: t(
      'Funicolare: manutenzione a novembre',
      'Funicular: maintenance in November',
      'Standseilbahn: Wartung im November',
    ),
    text: t(
      '<p>Dal 4 al 15 novembre la funicolare di San Vito è sostituita da un autobus navetta ogni quindici minuti.</p>',
      '<p>From 4 to 15 November the San Vito funicular is replaced by a shuttle bus every fifteen minutes.</p>',
      '<p>Vom 4. bis 15. November wird die Standseilbahn San Vito durch einen Shuttlebus alle fünfzehn Minuten ersetzt.</p>',
    ),
    position: [45.7048, 9.6655],
    daysAgo: 22,
  },
  {
    slug: 'festival-jazz-mirandel',
    area: 2,
    title: t('Mirandel Jazz Festival', 'Mirandel Jazz Festival', 'Mirandel Jazz Festival'),
    text: t(
      '<p>Dieci concerti all’aperto nel cortile della Rocca. Biglietti sul <a href="https://www.mirandeljazz.example">sito del festival</a>.</p>',
      '<p>Ten open-air concerts in the Fortress courtyard. Tickets on the <a href="https://www.mirandeljazz.example">festival site</a>.</p>',
      '<p>Zehn Open-Air-Konzerte im Hof der Festung. Karten auf der <a href="https://www.mirandeljazz.example">Festivalseite</a>.</p>',
    ),
    position: [45.7055, 9.6642],
    daysAgo: 28,
  },
  {
    slug: 'transumanza-brenzola',
    area: 3,
    title: t('Festa della transumanza', 'Cattle drive festival', 'Almabtriebsfest'),
    text: t(
      '<p>Le mandrie scendono dagli alpeggi e attraversano Brenzola: mercato dei formaggi e musica in piazza San Giorgio.</p>',
      '<p>The herds come down from the high pastures through Brenzola: a cheese market and music in Piazza San Giorgio.</p>',
      '<p>Die Herden ziehen von den Almen durch Brenzola: Käsemarkt und Musik auf der Piazza San Giorgio.</p>',
    ),
    position: [45.7692, 9.9424],
    home: true,
    daysAgo: 4,
  },
  {
    slug: 'miniera-orari',
    area: 3,
    title: t(
      'Museo della Miniera: aperture straordinarie',
      'Mine Museum: extra opening days',
      'Bergwerksmuseum: zusätzliche Öffnungstage',
    ),
    text: t(
      '<p>A ottobre il trenino dei minatori parte anche il martedì e il giovedì.</p>',
      '<p>In October the miners’ train also runs on Tuesdays and Thursdays.</p>',
      '<p>Im Oktober fährt die Grubenbahn auch dienstags und donnerstags.</p>',
    ),
    position: [45.7711, 9.9386],
    daysAgo: 9,
  },
  {
    slug: 'neve-brenzola',
    area: 3,
    title: t('Prima neve sulle cime', 'First snow on the peaks', 'Erster Schnee auf den Gipfeln'),
    text: t(
      '<p>Sentieri sopra i 1800 metri innevati: consultate il bollettino della Pro Loco prima di partire.</p>',
      '<p>Trails above 1800 metres are under snow: check the visitor centre’s bulletin before setting out.</p>',
      '<p>Wege über 1800 Metern sind verschneit: vor dem Aufbruch den Bericht der Gästeinformation lesen.</p>',
    ),
    daysAgo: 15,
  },
  {
    slug: 'degustazione-vigne-alte',
    area: 3,
    title: t('Cantine aperte a Vigne Alte', 'Open cellars in Vigne Alte', 'Offene Keller in Vigne Alte'),
    text: t(
      '<p>Una domenica per visitare le cantine della valle con un solo calice: navetta gratuita da Brenzola.</p>',
      '<p>One Sunday to visit the valley’s wineries with a single glass: free shuttle from Brenzola.</p>',
      '<p>Ein Sonntag, um die Weingüter des Tals mit einem einzigen Glas zu besuchen: kostenloser Shuttle ab Brenzola.</p>',
    ),
    position: [45.7775, 9.9299],
    daysAgo: 19,
  },
]
