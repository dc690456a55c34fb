import type { ActivityDetail, Answer } from '@velloro/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_ANSWER_TEXT, OFFLINE_TITLE } from '@/platform/offline/refuse'
import { fail, fakeContext, later, offContract, sequence } from '@/core/testing/fakeContext'
import { activity, activityEntry, userRecord } from '@/core/testing/records'
import { mapstyle } from '@/platform/maps/mapstyle'
import { AttivitaDetailCtrl } from './AttivitaDetailCtrl'
import { detailLayout } from './detailLayout'
import { fakeScreenMap } from '@/platform/maps/testing/fakeMap'
import type { AttivitaRecord } from './types'

beforeEach(() => vi.useFakeTimers())

/**
 * An answer with a code and no `error` field is what the coupon tests treat as success.
 */
const COUPON_SENT = { result: { codice: 'SRV-1' } }
afterEach(() => vi.useRealTimers())

/**
 * Values that could be mixed up are kept different: titolo_it and titolo do not match, and each
 * language has its own description and hours, so a test can tell which field was read.
 */
const RECORD: ActivityDetail = activity({
  attivita_id: 12,
  titolo_it: 'Cantina Torrebella',
  titolo: 'Torrebella Winery',
  categoria_id: 2,
  coordinate: '45.718000,10.090200',
  descrizione_it: '<p>it</p>',
  descrizione_en: '<p>en</p>',
  descrizione_de: '<p>de</p>',
  orari_it: 'lun',
  orari_en: 'mon',
  orari_de: 'mo',
  sconto: 1,
  tipo_coupon: 'voucher',
})

/**
 * `record` is used just for the default answer. A test that passes `answers` in `over` replaces
 * that default and has to name the item again. The fake map is attached to the controller's map
 * area before initialize, so it is in place when the load draws the map.
 */
function open(over: Parameters<typeof fakeContext>[0] = {}, record: ActivityDetail = RECORD) {
  const ctx = fakeContext({ params: { id: '12' }, answers: { item: { result: { item: record } } }, ...over })
  const ctrl = new AttivitaDetailCtrl(ctx)
  const maps = fakeScreenMap(ctrl.mapArea)
  ctrl.initialize()
  return { ctx, ctrl, maps }
}

describe('what the detail shows', () => {
  // The preview is always "p.jpg" unless a case overrides it, which is what the logo and gallery
  // cases compare against.
  const a = (over: Partial<AttivitaRecord>): AttivitaRecord => ({
    ...activityEntry({ attivita_id: 1, anteprima: 'p.jpg' }),
    ...over,
  })
  // The cases fix the limits of each block. A gallery of zero or one entries turns into the single
  // picture, but a record without the field shows neither; with three entries the one equal to the
  // preview drops out, leaving g2 and g3. One attachment is not listed, two are. Flags count as
  // set for 1, "1" and true, and as unset for 0 and "0". A coupon label needs both sconto and a
  // known kind, and the mail button needs a web address beside the e-mail. Amenities and social
  // links follow a fixed order, not that of the record.
  it.each([
    ['a logo other than the preview', a({ logo: 'l.jpg' }), { showLogo: true }],
    ['a logo equal to the preview', a({ logo: 'p.jpg' }), { showLogo: false }],
    [
      'one gallery entry',
      a({ allegati_slider: [{ anteprima: 'p.jpg' }] }),
      { showSinglePicture: true, gallery: [] },
    ],
    ['an empty gallery', a({ allegati_slider: [] }), { showSinglePicture: true, gallery: [] }],
    [
      'three entries, one the preview',
      a({ allegati_slider: [{ anteprima: 'p.jpg' }, { anteprima: 'g2.jpg' }, { anteprima: 'g3.jpg' }] }),
      { showSinglePicture: false, gallery: ['g2.jpg', 'g3.jpg'] },
    ],
    ['no gallery field', a({}), { showSinglePicture: false, gallery: [] }],
    ['one attachment', a({ allegati: [{ anteprima: 'x.jpg' }] }), { attachments: [] }],
    [
      'two attachments',
      a({ allegati: [{ anteprima: 'x.jpg' }, { anteprima: 'y.jpg' }] }),
      { attachments: ['x.jpg', 'y.jpg'] },
    ],
    [
      'only parking',
      a({ parcheggio: 1, acqua: 0, natura: offContract('0') }),
      { amenities: [{ field: 'parcheggio', icon: 'car' }] },
    ],
    ['no amenity', a({}), { amenities: [] }],
    [
      'amenities in the row’s order',
      a({ animali: offContract('1'), parcheggio: offContract(true), bambini: 1 }),
      {
        amenities: ['parcheggio', 'bambini', 'animali'].map((field): unknown =>
          expect.objectContaining({ field }),
        ),
      },
    ],
    ['a voucher', a({ sconto: 1, tipo_coupon: 'voucher' }), { couponLabel: 'Richiedi Voucher' }],
    [
      'a coupon',
      a({ sconto: offContract('1'), tipo_coupon: 'coupon' }),
      { couponLabel: 'Richiedi coupon sconto' },
    ],
    ['a flyer without sconto', a({ sconto: 0, tipo_coupon: 'flyer' }), { couponLabel: undefined }],
    ['an unknown kind', a({ sconto: 1, tipo_coupon: 'gift' }), { couponLabel: undefined }],
    ['e-mail without web', a({ email: 'a@b.test' }), { showWeb: false, showEmail: false }],
    [
      'web and e-mail',
      a({ sito: 'https://a.example', email: 'a@b.test' }),
      { showWeb: true, showEmail: true },
    ],
    ['a phone', a({ telefono: '+39 030 1' }), { showPhone: true }],
    [
      'social links in order',
      a({ soc_youtube: 'https://y.example', soc_facebook: 'https://f.example', soc_twitter: '' }),
      {
        socials: [
          expect.objectContaining({ field: 'soc_facebook' }),
          expect.objectContaining({ field: 'soc_youtube' }),
        ],
      },
    ],
  ])('%s', (_case, record, expected) => {
    // toMatchObject ignores fields a case does not name, but compares arrays in full length, so
    // `gallery: []` or a single amenity also proves that nothing else was listed.
    expect(detailLayout(record)).toMatchObject(expected)
  })
})

describe('loading the activity', () => {
  it('sends the item request, sets the title, the map address and the texts of the language', async () => {
    const { ctx, ctrl, maps } = open({
      lang: 'de',
      user: { utente_id: 4 },
      token: 't',
      stored: { selectedArea: '2' },
    })
    await vi.advanceTimersByTimeAsync(0)
    // The id stays the string of the state parameter, while the stored area "2" is sent as a
    // number. The user id and the token go along because this test has a session.
    expect(ctx.sent('item')[0].params).toEqual({
      id_record: '12',
      lang: 'de',
      area: 2,
      tabella: 't_attivita',
      utente_id: 4,
      token: 't',
    })
    // The title stays Italian even with "de", whereas the description and the hours follow the
    // language.
    expect([ctrl.title, ctrl.descrizione, ctrl.orari]).toEqual(['Cantina Torrebella', '<p>de</p>', 'mo'])
    expect(ctrl.geoUrl).toBe('geo:0,0?q=45.718000,10.090200')
    expect(ctx.ui.loadingVisible).toBe(false)
    const [map] = maps.maps
    expect(map.options).toMatchObject({
      center: { lat: 45.718, lng: 10.0902 },
      zoom: 15,
      mapType: 'terrain',
      gestures: false,
    })
    expect(Object.values(map.options.controls as object).every((on) => on === false)).toBe(true)
    expect(map.style).toBe(mapstyle)
    // The marker takes titolo, not the titolo_it shown as the screen's title.
    expect(map.markers.map((m) => m.title)).toEqual(['Torrebella Winery'])
    map.markers[0].tap()
    expect(map.windows[0].isOpen()).toBe(true)
    expect(map.windows[0].content).toBe('<h4>Torrebella Winery</h4>')
    expect(map.pans).toHaveLength(1)
    ctrl.openMap()
    // The address is opened with a short delay, so the test waits before it reads what was opened.
    await vi.advanceTimersByTimeAsync(5)
    expect(ctx.opened[0].url).toBe('geo:0,0?q=45.718000,10.090200')
  })

  // There are no French fields, so these texts fall back to Italian, unlike the category heading
  // of the list, which stays hidden.
  it('in French the Italian texts show', async () => {
    const { ctrl } = open({ lang: 'fr' })
    await vi.advanceTimersByTimeAsync(0)
    expect([ctrl.descrizione, ctrl.orari]).toEqual(['<p>it</p>', 'lun'])
  })

  // RECORD has a valid position, so the missing map is due to the category alone. The record
  // itself must still load.
  it.each([5, 8, 9])('category %i shows no map and no MAP button', async (categoria_id) => {
    const { ctrl, maps } = open({}, { ...RECORD, categoria_id })
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.showMap).toBe(false)
    expect(maps.maps).toHaveLength(0)
    expect(ctrl.attivitaItem).not.toBeNull()
  })

  it('a record without a position draws no map', async () => {
    const { ctrl, maps } = open({}, { ...RECORD, coordinate: null })
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.hasCoordinate).toBe(false)
    expect(maps.maps).toHaveLength(0)
  })

  it('a failed load hides the overlay and leaves the screen empty', async () => {
    const { ctx, ctrl, maps } = open({ answers: { item: fail(500) } })
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.ui.loadingVisible).toBe(false)
    expect([ctrl.attivitaItem, ctrl.title, maps.maps.length]).toEqual([null, '', 0])
  })

  it('phone, web and mail open outside the app', async () => {
    const { ctx, ctrl } = open(
      {},
      { ...RECORD, telefono: '+39 030 5550 101', sito: 'https://a.example', email: 'i@a.test' },
    )
    await vi.advanceTimersByTimeAsync(0)
    ctrl.openPhone()
    ctrl.openWeb()
    ctrl.openEmail()
    await vi.advanceTimersByTimeAsync(5)
    // The blanks of the phone number are encoded and its plus sign is kept; the web address is
    // passed on unchanged.
    expect(ctx.opened.map((o) => o.url)).toEqual([
      'tel:+39%20030%205550%20101',
      'https://a.example',
      'mailto:i@a.test',
    ])
  })
})

describe('the coupon', () => {
  it('a guest gets the guest sheet; "Accedi via email" opens the login form with the way back', async () => {
    const { ctx, ctrl } = open()
    await vi.advanceTimersByTimeAsync(0)
    ctrl.richiediCouponBtnAction()
    expect(ctx.sent('inviaCouponAUtente')).toHaveLength(0)
    const [sheet] = ctx.ui.sheets
    expect(sheet.title).toBe('Non autorizzato')
    expect(sheet.buttons.map((b) => b.text)).toEqual(['Accedi via email', 'Accedi via facebook'])
    expect(sheet.cancelText).toBe('Cancella')
    await sheet.choose('Accedi via email')
    // attivitaRedirect carries the activity through the login as the string "12" from the state
    // parameter; the id in the record is a number.
    expect(ctx.nav.last).toEqual({
      state: 'login',
      params: { attivitaRedirect: '12', visibleForm: 3 },
      options: {},
    })
  })

  // The tap comes before the clock is advanced, so the guest sheet must not wait for the record.
  // Button 1, counted from zero, is the Facebook one.
  it('"Accedi via facebook" opens the login with the Facebook sign-in', async () => {
    const { ctx, ctrl } = open()
    ctrl.richiediCouponBtnAction()
    await ctx.ui.sheets[0].choose(1)
    expect(ctx.nav.last?.params).toEqual({ fblogin: true, attivitaRedirect: '12' })
  })

  it('after the login the screen built anew sends the request with the user and the token', async () => {
    const guest = open()
    guest.ctrl.richiediCouponBtnAction()
    await guest.ctx.ui.sheets[0].choose('Accedi via email')
    // the login screen stores the session and steps back: a new screen for the same activity
    guest.ctx.user.user = userRecord({ utente_id: 7 })
    guest.ctx.user.token = 'tok'
    // `from` hands the guest's context on to the new screen, so the session stored above is what
    // the coupon request carries. Passing `answers` drops the default, hence the item is given
    // again.
    const { ctx, ctrl } = open({
      from: guest.ctx,
      answers: { item: { result: { item: RECORD } }, inviaCouponAUtente: COUPON_SENT },
    })
    await vi.advanceTimersByTimeAsync(0)
    ctrl.richiediCouponBtnAction()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.sent('inviaCouponAUtente')[0]).toMatchObject({
      form: 'json',
      params: { utente_id: 7, token: 'tok', attivita_id: 12 },
    })
    expect(ctx.ui.lastPopup).toMatchObject({
      title: 'Documento inviato',
      text: 'Abbiamo inviato alla tua email il documento da te richiesto.',
      buttons: [{ text: 'Ok' }],
    })
  })

  // The first request is refused after 200 ms and the second succeeds at once, so the success
  // alert comes first. The refusal is recognised by the `error` field in the answer. Advancing 300
  // ms covers both, and two requests show that a pending one does not block the next tap.
  it('each tap sends one request; a refusal and a success each show their alert in answer order', async () => {
    const { ctx, ctrl } = open({
      user: { utente_id: 7 },
      answers: {
        item: { result: { item: RECORD } },
        inviaCouponAUtente: sequence<Answer<'inviaCouponAUtente'>>(
          () => later(200, { error: 'limite' }),
          COUPON_SENT,
        ),
      },
    })
    await vi.advanceTimersByTimeAsync(0)
    ctrl.richiediCouponBtnAction()
    ctrl.richiediCouponBtnAction()
    await vi.advanceTimersByTimeAsync(300)
    expect(ctx.sent('inviaCouponAUtente')).toHaveLength(2)
    expect(ctx.ui.popups.map((p) => [p.title, p.text])).toEqual([
      ['Documento inviato', 'Abbiamo inviato alla tua email il documento da te richiesto.'],
      ['Documento non inviato', 'Hai raggiunto il limite di download per questo documento.'],
    ])
  })

  it('a coupon request that gets no answer says the server did not answer; an answered failure shows nothing', async () => {
    const { ctx, ctrl } = open({
      user: { utente_id: 7 },
      answers: { item: { result: { item: RECORD } }, inviaCouponAUtente: fail(0) },
    })
    ctrl.richiediCouponBtnAction()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.ui.popups.map((p) => [p.title, p.text])).toEqual([[OFFLINE_TITLE, NO_ANSWER_TEXT]])
    ctx.answers.inviaCouponAUtente = fail(500)
    ctrl.richiediCouponBtnAction()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.ui.popups).toHaveLength(1)
    expect(ctx.consoleLines).toEqual([{ level: 'log', text: 'request not completed transport failure' }])
  })
})
