/** The macro-categories and the categories of the directory, with the glyph and colour of their icons. */

export type Texts = readonly [it: string, en: string, de: string]

export interface MacroSeed {
  id: number
  name: Texts
}

/**
 * One category of the directory. Besides its own fields, its id selects the look of its pictures
 * in looks.ts, so a new category usually needs an entry there too.
 */
export interface CategorySeed {
  /**
   * Key into CATEGORY_LOOK and part of the icon and cover paths: id 4 gives the `city` palette
   * with houses and content/categorie/4-cover.png. An id without a look falls back to that of
   * category 7.
   */
  id: number
  /**
   * Id of an entry in MACRO_CATEGORIES: category 8 has macro 3, which is Servizi. It is typed as a
   * plain number, so the compiler does not catch an id that is absent there.
   */
  macro: number
  name: Texts
  glyph: string
  colour: string
  /** Opening hours used by the category's activities unless they have their own. */
  hours?: Texts
}

export const MACRO_CATEGORIES: readonly MacroSeed[] = [
  { id: 1, name: ['Gusto', 'Food and wine', 'Genuss'] },
  { id: 2, name: ['Scoperta', 'Discover', 'Entdecken'] },
  { id: 3, name: ['Servizi', 'Services', 'Dienste'] },
]

const LUNCH_DINNER: Texts = [
  '<p>Da martedì a domenica: 12:00–14:30 e 19:00–22:30<br>Lunedì chiuso</p>',
  '<p>Tuesday to Sunday: 12:00–14:30 and 19:00–22:30<br>Closed on Mondays</p>',
  '<p>Dienstag bis Sonntag: 12:00–14:30 und 19:00–22:30<br>Montag Ruhetag</p>',
]

/**
 * Shared by categories 3 and 5, so an edit here changes the default hours of shops and of tourist
 * offices together.
 */
const SHOP_HOURS: Texts = [
  '<p>Lunedì–sabato: 9:00–12:30 e 15:30–19:30</p>',
  '<p>Monday to Saturday: 9:00–12:30 and 15:30–19:30</p>',
  '<p>Montag bis Samstag: 9:00–12:30 und 15:30–19:30</p>',
]

const MUSEUM_HOURS: Texts = [
  '<p>Aprile–ottobre: tutti i giorni 10:00–18:00<br>Novembre–marzo: sabato e domenica 10:00–17:00</p>',
  '<p>April to October: daily 10:00–18:00<br>November to March: Saturdays and Sundays 10:00–17:00</p>',
  '<p>April bis Oktober: täglich 10:00–18:00<br>November bis März: Samstag und Sonntag 10:00–17:00</p>',
]

/**
 * Categories 1 to 5 carry default hours; 6 to 10 have none, so their activities have only the
 * hours they state themselves. Ids must stay unique, since two categories with the same id would
 * share one cover path. The covers are drawn ahead by draw-small.ts, which has to be run again
 * after a category is added or its look changes.
 */
export const CATEGORIES: readonly CategorySeed[] = [
  {
    id: 1,
    macro: 1,
    name: ['Ristoranti e trattorie', 'Restaurants and trattorias', 'Restaurants und Trattorien'],
    glyph: 'food',
    colour: '#d9734e',
    hours: LUNCH_DINNER,
  },
  {
    id: 2,
    macro: 1,
    name: ['Cantine e degustazioni', 'Wineries and tastings', 'Weingüter und Verkostungen'],
    glyph: 'wine',
    colour: '#8e3b5b',
    hours: [
      '<p>Degustazioni su prenotazione, da giovedì a domenica 10:00–19:00</p>',
      '<p>Tastings by appointment, Thursday to Sunday 10:00–19:00</p>',
      '<p>Verkostungen nach Voranmeldung, Donnerstag bis Sonntag 10:00–19:00</p>',
    ],
  },
  {
    id: 3,
    macro: 1,
    name: ['Botteghe e prodotti tipici', 'Shops and local produce', 'Läden und regionale Produkte'],
    glyph: 'shop',
    colour: '#c99a2e',
    hours: SHOP_HOURS,
  },
  {
    id: 4,
    macro: 2,
    name: ['Musei e attrazioni', 'Museums and sights', 'Museen und Sehenswürdigkeiten'],
    glyph: 'museum',
    colour: '#4f6d9a',
    hours: MUSEUM_HOURS,
  },
  {
    id: 5,
    macro: 3,
    name: ['Uffici turistici e servizi', 'Tourist offices and services', 'Touristenbüros und Dienste'],
    glyph: 'info',
    colour: '#3f8f8b',
    hours: SHOP_HOURS,
  },
  {
    id: 6,
    macro: 2,
    name: ['Hotel e agriturismi', 'Hotels and farm stays', 'Hotels und Agriturismi'],
    glyph: 'hotel',
    colour: '#6b5ca5',
  },
  {
    id: 7,
    macro: 2,
    name: ['Sport e natura', 'Sport and nature', 'Sport und Natur'],
    glyph: 'nature',
    colour: '#4e9a5a',
  },
  {
    id: 8,
    macro: 3,
    name: ['Trasporti e noleggi', 'Transport and hire', 'Verkehr und Verleih'],
    glyph: 'boat',
    colour: '#2f6f9f',
  },
  {
    id: 9,
    macro: 3,
    name: ['Farmacie e numeri utili', 'Pharmacies and useful numbers', 'Apotheken und wichtige Nummern'],
    glyph: 'cross',
    colour: '#c0474a',
  },
  {
    id: 10,
    macro: 2,
    name: ['Benessere e terme', 'Wellness and spas', 'Wellness und Thermen'],
    glyph: 'spa',
    colour: '#5aa3b5',
  },
]
