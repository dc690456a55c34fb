/** A small multilingual fixture of the four kinds, as the lists give them in each language. */
import { activityEntry, newsRecord, parkRecord } from '@/core/testing/records'
import { trail } from '@/trails/testing/fakes'

type Lang = 'it' | 'en' | 'de'
/**
 * Builds the three versions and takes one: pick('de', 'Frantoio Gandini', 'Gandini Olive Mill',
 * 'Ölmühle Gandini') gives 'Ölmühle Gandini'.
 */
const pick = (lang: Lang, it: string, en: string, de: string) => ({ it, en, de })[lang]

/**
 * Each call makes new arrays, and the index cache goes by array, so no index carries over from one
 * call to the next. A test about caching must call this once and reuse the lists.
 */
export function fixtureLists(lang: Lang) {
  // The tests count on where words stand. The castle is in the title of activity 1 but only in the
  // description of 3, which shows that title matches come first; Pontelungo is the town of 2 and 3
  // and also in the description of 3. Activities 1 to 3 lie 0.01 degrees of latitude apart, about
  // 1.1 km, and 4 lies far off.
  const activities = [
    activityEntry({
      attivita_id: 1,
      titolo_it: 'Castello di Ostera',
      titolo_en: 'Ostera Castle',
      titolo_de: 'Burg Ostera',
      titolo_trad: pick(lang, 'Castello di Ostera', 'Ostera Castle', 'Burg Ostera'),
      sottotitolo_trad: pick(lang, 'Visite guidate', 'Guided tours', 'Führungen'),
      descrizione_it: '<p>Il castello sul lago, con la torre e il museo.</p>',
      descrizione_en: '<p>The castle on the lake, with its tower and museum.</p>',
      descrizione_de: '<p>Die Burg am See, mit Turm und Museum.</p>',
      nome_comune: 'Riva d’Ostera',
      coordinate: '45.7000,10.1000',
    }),
    activityEntry({
      attivita_id: 2,
      titolo_it: 'Frantoio Gandini',
      titolo_en: 'Gandini Olive Mill',
      titolo_de: 'Ölmühle Gandini',
      titolo_trad: pick(lang, 'Frantoio Gandini', 'Gandini Olive Mill', 'Ölmühle Gandini'),
      sottotitolo_trad: pick(lang, 'Olio extravergine', 'Extra virgin oil', 'Natives Olivenöl'),
      descrizione_de: '<p>Öl aus eigenen Oliven, Verkostung in der Mühle.</p>',
      nome_comune: 'Pontelungo',
      coordinate: '45.7100,10.1000',
    }),
    activityEntry({
      attivita_id: 3,
      titolo_it: 'Gelateria Riva Blu',
      titolo_en: 'Riva Blu Ice Cream',
      titolo_de: 'Eisdiele Riva Blu',
      titolo_trad: pick(lang, 'Gelateria Riva Blu', 'Riva Blu Ice Cream', 'Eisdiele Riva Blu'),
      descrizione_it: '<p>Gelato artigianale vicino al castello, a Pontelungo.</p>',
      descrizione_en: '<p>Home-made ice cream near the castle, in Pontelungo.</p>',
      descrizione_de: '<p>Hausgemachtes Eis nahe der Burg, in Pontelungo.</p>',
      nome_comune: 'Pontelungo',
      coordinate: '45.7200,10.1000',
    }),
    activityEntry({
      attivita_id: 4,
      titolo_it: 'Straßencafé Bianchi',
      titolo_en: 'Bianchi Street Café',
      titolo_de: 'Straßencafé Bianchi',
      titolo_trad: pick(lang, 'Straßencafé Bianchi', 'Bianchi Street Café', 'Straßencafé Bianchi'),
      nome_comune: 'Mirandel City',
      coordinate: '46.5000,11.0000',
    }),
  ]
  // Trails carry a single name and description, so the language is chosen here and not by the
  // search. Trail 12 reads the same in each language and holds neither castle nor Pontelungo, so
  // it must stay out of those results.
  const trails = [
    trail({
      id: 11,
      nome_percorso: pick(lang, 'Sentiero dei castelli', 'Castles trail', 'Burgenweg'),
      descrizione: pick(
        lang,
        '<p>Da Pontelungo al castello</p>',
        '<p>From Pontelungo to the castle</p>',
        '<p>Von Pontelungo zur Burg</p>',
      ),
      pos_lat: 45.7,
      pos_long: 10.12,
    }),
    trail({
      id: 12,
      nome_percorso: 'Monte Brenzola',
      descrizione: '<p>Panorama</p>',
      pos_lat: 46.2,
      pos_long: 10.9,
    }),
  ]
  // The name holds Ostera but no castle, so "ostera castello" must not find this park: every word
  // typed has to match.
  const parks = [
    parkRecord({
      parco_id: 21,
      nome_parco: 'Acquapark Ostera',
      descrizione_parco_it: '<p>Scivoli e piscine</p>',
      descrizione_parco_en: '<p>Slides and pools</p>',
      descrizione_parco_de: '<p>Rutschen und Becken</p>',
      pos_lat: 45.705,
      pos_long: 10.11,
      biglietti_disponibili: 10,
    }),
  ]
  // The torches are in testo only, so "fackeln" shows that a record can be found without a title
  // match.
  const news = [
    newsRecord({
      app_news_id: 31,
      titolo: pick(lang, 'Notte al castello', 'A night at the castle', 'Eine Nacht auf der Burg'),
      testo: pick(
        lang,
        '<p>Visite con le torce</p>',
        '<p>Tours by torchlight</p>',
        '<p>Führungen mit Fackeln</p>',
      ),
    }),
  ]
  // The keys are the FindKind names, so a test can look up lists[kind].
  return { attivita: activities, percorso: trails, parco: parks, news }
}
