/**
 * Pictures at the size their place needs: an uploaded picture (PNG, JPEG, WebP or SVG) scaled to one
 * of a few widths, as WebP for a browser that takes it, else in the source's own raster format (PNG
 * for SVG sources). Made with sharp on first request and kept in this process's memory (a variant
 * is derived data: any process makes the same from the same source), keyed by the source's version,
 * so a replaced source gives new variants.
 *
 * Where the sources come from is a `PictureSource`: today the uploads folder; a store that keeps the
 * uploads elsewhere (the database) gives its own source and nothing else here changes.
 */
import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import sharp, { type Sharp } from 'sharp'

/** The widths served: strip cards and list rows at 1×–3× screens, the detail and the lightbox. */
export const VARIANT_WIDTHS = [160, 320, 480, 640, 960, 1280] as const

export interface SourcePicture {
  data: Buffer
  /** Changes whenever the picture does (size and time of the file). */
  version: string
}

export interface PictureSource {
  read(path: string): Promise<SourcePicture | undefined>
}

const SOURCE_TYPES: Record<string, 'png' | 'jpeg' | 'webp' | 'svg'> = {
  '.png': 'png',
  '.jpg': 'jpeg',
  '.jpeg': 'jpeg',
  '.webp': 'webp',
  '.svg': 'svg',
}

/** The uploads folder as a source: only picture files inside it, no way out of it. */
export function folderSource(root: string): PictureSource {
  const base = normalize(root + sep)
  return {
    async read(path) {
      if (!SOURCE_TYPES[extname(path).toLowerCase()] || path.includes('\0')) return undefined
      const file = normalize(join(base, path))
      if (!file.startsWith(base)) return undefined
      try {
        const info = await stat(file)
        if (!info.isFile()) return undefined
        return { data: await readFile(file), version: `${info.size}-${info.mtimeMs}` }
      } catch {
        return undefined
      }
    },
  }
}

/** The first of the sources that has the picture. */
export function firstSource(...sources: PictureSource[]): PictureSource {
  return {
    async read(path) {
      for (const source of sources) {
        const found = await source.read(path)
        if (found) return found
      }
      return undefined
    },
  }
}

export type VariantFormat = 'webp' | 'png' | 'jpeg'

export interface Variant {
  body: Buffer
  contentType: string
  etag: string
}

/** The format to send: WebP when the request's `Accept` names it, else the source's own kind. */
export function variantFormat(path: string, accept: string | undefined): VariantFormat {
  if (accept && /image\/webp/i.test(accept)) return 'webp'
  const kind = SOURCE_TYPES[extname(path).toLowerCase()]
  return kind === 'jpeg' ? 'jpeg' : 'png'
}

const ENCODE: Record<VariantFormat, (p: Sharp) => Sharp> = {
  webp: (p) => p.webp({ quality: 78, effort: 4 }),
  jpeg: (p) => p.jpeg({ quality: 80, mozjpeg: true }),
  png: (p) => p.png({ compressionLevel: 9, palette: false }),
}

const TYPES: Record<VariantFormat, string> = { webp: 'image/webp', jpeg: 'image/jpeg', png: 'image/png' }

export class PictureVariants {
  readonly #source: PictureSource
  readonly #made = new Map<string, Promise<Variant>>()
  readonly #maxEntries: number

  constructor(source: PictureSource, maxEntries = 400) {
    this.#source = source
    this.#maxEntries = maxEntries
  }

  /** The picture at `width` in `format`; undefined when there is no such picture or width. */
  async variant(path: string, width: number, format: VariantFormat): Promise<Variant | undefined> {
    if (!(VARIANT_WIDTHS as readonly number[]).includes(width)) return undefined
    const source = await this.#source.read(path)
    if (!source) return undefined
    const key = `${path}\0${source.version}\0${width}\0${format}`
    let made = this.#made.get(key)
    if (!made) {
      made = this.#make(source, width, format)
      this.#made.set(key, made)
      made.catch(() => this.#made.delete(key))
      while (this.#made.size > this.#maxEntries) this.#made.delete(this.#made.keys().next().value as string)
    }
    try {
      return await made
    } catch {
      return undefined // not a picture sharp can read
    }
  }

  async #make(source: SourcePicture, width: number, format: VariantFormat): Promise<Variant> {
    const pipeline = sharp(source.data, { density: 144 }).resize({ width, withoutEnlargement: true })
    const body = await ENCODE[format](pipeline).toBuffer()
    const tag = createHash('sha1').update(body).digest('base64url')
    return { body, contentType: TYPES[format], etag: `"${tag}"` }
  }
}
