/**
 * Records as the server sends them, for screen tests: each builder gives a whole record of the
 * contract with empty defaults (texts "", no position, no picture), and takes the members a test cares about. A fixture that no longer
 * matches the server fails to compile.
 */
import type {
  Activity,
  ActivityDetail,
  CategoryEntry,
  HeldTicket,
  MacroCategory,
  News,
  ParkRecord,
  ParkTickets,
  PurchaseRecord,
  TicketTypeRecord,
  UserRecord,
} from '@velloro/contract'

/**
 * The given fields are spread last, so they win over the defaults. A member passed explicitly as
 * undefined also overwrites its default, so leave a member out to keep the default.
 */
export function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    utente_id: 5,
    utente_nome: '',
    utente_cognome: '',
    utente_email: 'utente@velloro.test',
    utente_data_creazione: '2024-01-01T00:00:00.000Z',
    utente_origine: 1,
    utente_conferma_registrazione: 1,
    ...fields,
  }
}

/**
 * Gives the full detail record, and is also the base that activityEntry cuts down, so a default
 * changed here changes list entries too.
 */
export function activity(fields: Partial<ActivityDetail> = {}): ActivityDetail {
  const id = fields.attivita_id ?? 1
  return {
    attivita_id: id,
    area_id: 1,
    categoria_id: 1,
    titolo_it: '',
    titolo_en: '',
    titolo_de: '',
    sottotitolo_it: '',
    sottotitolo_en: '',
    sottotitolo_de: '',
    descrizione_it: '',
    descrizione_en: '',
    descrizione_de: '',
    orari_it: '',
    orari_en: '',
    orari_de: '',
    indirizzo: '',
    nome_comune: '',
    siglaprovincia_comune: '',
    coordinate: null,
    anteprima: '',
    anteprima_small: '',
    logo: '',
    tipo_coupon: null,
    parcheggio: 0,
    acqua: 0,
    natura: 0,
    ristorazione: 0,
    bambini: 0,
    disabili: 0,
    animali: 0,
    sconto: 0,
    telefono: null,
    sito: null,
    email: null,
    soc_facebook: null,
    soc_instagram: null,
    soc_twitter: null,
    soc_youtube: null,
    soc_google_plus: null,
    in_evidenza: 0,
    attiva: 1,
    ordine: 0,
    titolo_trad: '',
    titolo: '',
    sottotitolo_trad: '',
    descrizione: '',
    orari: '',
    allegati_slider: [],
    allegati: [],
    ...fields,
  }
}

/** An activity as a list gives it (no gallery, no attachments). */
export function activityEntry(fields: Partial<Activity> = {}): Activity {
  // The two lists are taken out of the object itself, not just hidden by the type, so a test that
  // compares or enumerates an entry doesn't find them. The underscored names exist only to leave
  // the rest in entry.
  const { allegati_slider: _slider, allegati: _attached, ...entry } = activity(fields)
  return entry
}

/**
 * By default the category belongs to no macro category (null) and counts no activities; a test of
 * grouping has to pass macrocategoria_id itself.
 */
export function categoryEntry(fields: Partial<CategoryEntry> = {}): CategoryEntry {
  const id = fields.categoria_id ?? 1
  return {
    categoria_id: id,
    macrocategoria_id: null,
    categoria_it: '',
    categoria_en: '',
    categoria_de: '',
    categoria_icona_svg: '',
    app_cover: '',
    attiva: 1,
    ordine: 0,
    categoria_trad: '',
    tot_attivita: 0,
    ...fields,
  }
}

/**
 * Unlike the other builders, this one requires the id as an argument. A macrocategoria_id inside
 * fields would still replace it, because the spread comes after.
 */
export function macroCategory(id: number, fields: Partial<MacroCategory> = {}): MacroCategory {
  return {
    macrocategoria_id: id,
    macrocategoria_it: '',
    macrocategoria_en: '',
    macrocategoria_de: '',
    attiva: 1,
    ordine: 0,
    macrocategoria_trad: '',
    ...fields,
  }
}

/**
 * The position defaults to null for both coordinates; pass pos_lat and pos_long together when a
 * test needs a place on the map.
 */
export function newsRecord(fields: Partial<News> = {}): News {
  const id = fields.app_news_id ?? 1
  return {
    app_news_id: id,
    area_id: 1,
    titolo_it: '',
    titolo_en: '',
    titolo_de: '',
    testo_it: '',
    testo_en: '',
    testo_de: '',
    anteprima: '',
    anteprima_small: '',
    pos_lat: null,
    pos_long: null,
    in_evidenza_home: 0,
    attiva: 1,
    data_pubblicazione: '2024-01-01',
    titolo: '',
    testo: '',
    ...fields,
  }
}

export function parkRecord(fields: Partial<ParkRecord> = {}): ParkRecord {
  // The id is settled before the record because the default name is built from it: parco_id 3
  // gives "Parco 3", and no id gives "Parco 1".
  const id = fields.parco_id ?? 1
  return {
    parco_id: id,
    nome_parco: `Parco ${id}`,
    pos_lat: null,
    pos_long: null,
    descrizione_parco_it: '',
    descrizione_parco_en: '',
    descrizione_parco_de: '',
    biglietti_disponibili: 0,
    ...fields,
  }
}

export function ticketType(fields: Partial<TicketTypeRecord> = {}): TicketTypeRecord {
  const id = fields.tipologia_biglietto_id ?? 1
  // The available count follows the tickets passed in: three biglietti give 3, none give 0. A
  // count given in fields still wins, which allows a type whose count differs from its list.
  return {
    tipologia_biglietto_id: id,
    tipologia: `Tipo ${id}`,
    tipologia_label: '',
    descrizione: '',
    prezzo: 10,
    biglietti_disponibili_tipologia: fields.biglietti?.length ?? 0,
    biglietti: [],
    ...fields,
  }
}

/** One park with its ticket types, as "parcoTickets" gives it. */
export function parkTickets(fields: Partial<ParkTickets> = {}): ParkTickets {
  // parkRecord supplies the id, name and position defaults; its ticket count is dropped because
  // this shape carries the list of types instead.
  const { biglietti_disponibili: _left, ...park } = parkRecord(fields)
  // Here fields is spread a second time on purpose: the empty biglietti placed after park would
  // otherwise wipe out a list the test passed.
  return { ...park, biglietti: [], ...fields }
}

/** A ticket the validated cart holds. */
export function heldTicket(fields: Partial<HeldTicket> = {}): HeldTicket {
  const id = fields.biglietto_id ?? 1
  return {
    biglietto_id: id,
    tipologia_biglietto_id: 1,
    prezzo: 10,
    tipologia: { tipologia: 'Adulto' },
    parco: { parco_id: 1, nome_parco: 'Parco 1' },
    valido_fino: null,
    ...fields,
  }
}

/** A purchase; its ticket's members are given one by one (the others keep theirs). */
export function purchaseRecord(
  fields: Partial<Omit<PurchaseRecord, 'biglietto'>> & {
    /**
     * Only the ticket is loosened to a partial; the other members keep their contract types.
     */
    biglietto?: Partial<PurchaseRecord['biglietto']>
  } = {},
): PurchaseRecord {
  // The partial ticket is split off so that spreading rest can't put it in place of the complete
  // one built below.
  const { biglietto, ...rest } = fields
  const id = fields.id ?? 1
  // One id feeds three defaults: id 7 gives codice "SRV-7" and a ticket with biglietto_id 7. The
  // ticket merge is one level deep, so a given parco or tipologia replaces the whole default
  // object.
  return {
    id,
    created_at: '2024-01-01T10:00:00.000Z',
    codice: `SRV-${id}`,
    ticket: { descrizione: '' },
    rimborsato: false,
    ...rest,
    biglietto: {
      biglietto_id: id,
      tipologia_biglietto_id: 1,
      prezzo: 10,
      tipologia: { tipologia: 'Adulto' },
      parco: { parco_id: 1, nome_parco: 'Parco 1' },
      ...biglietto,
    },
  }
}
