/** What the activity detail shows, decided from the record alone. */
import type { AttivitaRecord, CouponKind, Flag, PictureEntry } from './types'

/** A flag set by the server: 1, "1", true and the like; 0, "0", empty and missing are not set. */
export function isSet(flag: Flag | unknown): boolean {
  if (flag === undefined || flag === null || flag === false || flag === '') return false
  if (typeof flag === 'string') return flag !== '0' && flag.toLowerCase() !== 'false'
  return Boolean(flag)
}

/** The amenities, in the row's order, with their icons and the catalogue key that names them. */
export const AMENITIES = [
  { field: 'parcheggio', icon: 'car', label: 'Parcheggio' },
  { field: 'acqua', icon: 'water', label: 'Acqua' },
  { field: 'natura', icon: 'leaf', label: 'Natura' },
  { field: 'ristorazione', icon: 'restaurant', label: 'Ristorazione' },
  { field: 'bambini', icon: 'balloon', label: 'Bambini' },
  { field: 'disabili', icon: 'accessibility', label: 'Accessibile ai disabili' },
  { field: 'animali', icon: 'paw', label: 'Animali ammessi' },
] as const

export type AmenityField = (typeof AMENITIES)[number]['field']

/** The coupon button's text for each kind; other kinds get no button. */
export const COUPON_LABELS: Record<CouponKind, string> = {
  coupon: 'Richiedi coupon sconto',
  voucher: 'Richiedi Voucher',
  promo: 'Richiedi Promo',
  flyer: 'Richiedi Flyer',
}

/** The social networks, in the block's order. */
export const SOCIALS = [
  { field: 'soc_facebook', icon: 'logo-facebook', name: 'Facebook' },
  { field: 'soc_instagram', icon: 'logo-instagram', name: 'Instagram' },
  { field: 'soc_twitter', icon: 'logo-twitter', name: 'Twitter' },
  { field: 'soc_youtube', icon: 'logo-youtube', name: 'YouTube' },
  { field: 'soc_google_plus', icon: 'logo-google', name: 'Google+' },
] as const

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export interface DetailLayout {
  showLogo: boolean
  showSinglePicture: boolean
  /** The gallery's pages (the preview itself is left out); none when there is no gallery. */
  gallery: string[]
  attachments: string[]
  amenities: { field: AmenityField; icon: string; label: string }[]
  /** The catalogue key of the coupon button, or none. */
  couponLabel: string | undefined
  showPhone: boolean
  /** The web block shows with a web address; the e-mail link only inside it. */
  showWeb: boolean
  showEmail: boolean
  socials: { field: string; icon: string; name: string; url: string }[]
}

function pages(entries: PictureEntry[] | undefined, preview: string): string[] {
  return (entries ?? []).map((e) => text(e?.anteprima)).filter((p) => p !== '' && p !== preview)
}

export function detailLayout(a: AttivitaRecord): DetailLayout {
  const preview = text(a.anteprima)
  const logo = text(a.logo)
  const slider = a.allegati_slider
  const hasSlider = Array.isArray(slider)
  const kind = text(a.tipo_coupon) as CouponKind
  const web = text(a.sito) !== ''
  return {
    showLogo: logo !== '' && logo !== preview,
    showSinglePicture: hasSlider && slider.length <= 1,
    gallery: hasSlider && slider.length > 1 ? pages(slider, preview) : [],
    attachments: Array.isArray(a.allegati) && a.allegati.length > 1 ? pages(a.allegati, preview) : [],
    amenities: AMENITIES.filter((m) => isSet(a[m.field])).map((m) => ({
      field: m.field,
      icon: m.icon,
      label: m.label,
    })),
    couponLabel: isSet(a.sconto) && kind in COUPON_LABELS ? COUPON_LABELS[kind] : undefined,
    showPhone: text(a.telefono) !== '',
    showWeb: web,
    showEmail: web && text(a.email) !== '',
    socials: SOCIALS.filter((s) => text(a[s.field]) !== '').map((s) => ({ ...s, url: text(a[s.field]) })),
  }
}

/** The position of a "latitude,longitude" text, or none when it holds no two numbers. */
export function parseCoordinate(value: unknown): { lat: number; lng: number } | undefined {
  const parts = text(value).split(',')
  if (parts.length < 2) return undefined
  const [lat, lng] = parts.map((p) => Number.parseFloat(p))
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined
}
