/**
 * Pictures in the templates: a server picture that is missing or fails to load gives way to a
 * fallback; an uploaded picture also offers its sized copies (`srcset`), which the reference server
 * makes at /REST/picture/<width>/ beside the uploads, so the browser fetches the size its place needs.
 */
import { config } from '@/config'

/** The widths the server makes (server/src/services/content/pictureVariants.ts). */
const WIDTHS = [160, 320, 480, 640, 960, 1280] as const

/** How wide each place shows its picture, for `sizes`. */
export const PICTURE_SIZES = {
  card: '66vw',
  row: '80px',
  full: '100vw',
} as const

/**
 * The `srcset` of an uploaded picture's sized copies; undefined (no attribute) for a picture that is
 * not under the uploads of a server with sized copies, which then shows as `src` alone.
 */
export function pictureSrcset(address: unknown, uploads: string = config.URL_UPLOAD): string | undefined {
  return sizedCopies(address, uploads)
    ?.map(([w, url]) => `${url} ${w}w`)
    .join(', ')
}

/** Each width's address of an uploaded picture's sized copies; undefined for any other picture. */
function sizedCopies(address: unknown, uploads: string): [number, string][] | undefined {
  if (typeof address !== 'string' || !uploads.endsWith('/REST/upload/') || !address.startsWith(uploads))
    return undefined
  const path = address.slice(uploads.length)
  if (!/\.(png|jpe?g|webp|svg)$/i.test(path)) return undefined
  const base = uploads.slice(0, -'upload/'.length) + 'picture/'
  return WIDTHS.map((w) => [w, `${base}${w}/${path}`])
}

/**
 * The style of a box `boxWidth` pixels wide that shows the picture as its background: the picture
 * itself, then (for the browsers that take it: a browser keeps the last declaration it understands)
 * an `image-set()` of its sized copies up to the first one sharp on a 3× screen, each at the density
 * it has in the box, so the screen takes the smallest sharp one.
 */
export function pictureBackground(
  address: unknown,
  boxWidth: number,
  uploads: string = config.URL_UPLOAD,
): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined
  const own = `background-image: url('${address}')`
  const copies = sizedCopies(address, uploads)
  if (!copies) return own
  const needed = copies.findIndex(([w]) => w >= boxWidth * 3)
  const set = copies
    .slice(0, needed < 0 ? copies.length : needed + 1)
    .map(([w, url]) => `url("${url}") ${Number((w / boxWidth).toFixed(2))}x`)
  return `${own}; background-image: image-set(${set.join(', ')})`
}

/** The picture's address, or the fallback when it has none. */
export function pictureOr(address: unknown, fallback: string): string {
  return typeof address === 'string' && address.trim() !== '' ? address : fallback
}

/** For an image's error event: show the fallback once (none hides the image). */
export function useFallback(event: Event, fallback?: string): void {
  const img = event.target as HTMLImageElement | null
  if (!img || img.dataset.fellBack) return
  img.dataset.fellBack = '1'
  img.removeAttribute('srcset')
  if (fallback) img.src = fallback
  else img.style.visibility = 'hidden'
}
