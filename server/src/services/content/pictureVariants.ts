/**
 * Pictures at the size their place needs: an uploaded picture (PNG, JPEG, WebP or SVG) scaled to one
 * of a few widths, as WebP for a browser that takes it, else in the source's own raster format (PNG
 * for SVG sources). Made with sharp, kept in this process's memory and, given a `VariantStore`,
 * written there under the source's content hash, so a restart (or another process on the same
 * store) serves them without drawing them again and a replaced source gives new variants. The
 * seed's pictures are drawn in the sizes their places ask for at start (`predrawPictures`), not on
 * first request.
 *
 * Where the sources come from is a `PictureSource`: today the uploads folder; a store that keeps the
 * uploads elsewhere (the database) gives its own source and nothing else here changes.
 */
import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import sharp, { type Sharp } from 'sharp'
import type { VariantStore } from './pictureStore.ts'

/** The widths served: strip cards and list rows at 1×–3× screens, the detail and the lightbox. */
export const VARIANT_WIDTHS = [160, 320, 480, 640, 960, 1280] as const

/**
 * The widths each place of the app's screens takes from a `srcset` on phones of 1.75× to 3× (the
 * app's `PICTURE_SIZES`): a small preview in a list row (80 px) or a strip card (66 % of the
 * screen); a picture across the whole screen (the detail, the lightbox).
 */
export const PLACE_WIDTHS = {
  preview: [160, 320, 480, 640, 960],
  full: [640, 960, 1280],
} as const satisfies Record<string, readonly (typeof VARIANT_WIDTHS)[number][]>

export type PicturePlace = keyof typeof PLACE_WIDTHS

export interface SourcePicture {
  data: Buffer
  /** Changes whenever the picture does (size and time of the file). */
  version: string
  /** True for a file named by its content: what its address holds never changes. */
  immutable?: boolean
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
  /** Made from a file named by its content. */
  immutable: boolean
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
  readonly #store: VariantStore | undefined
  readonly #made = new Map<string, Promise<Variant>>()
  /** The content hash of each source version read so far. */
  readonly #hashes = new Map<string, string>()
  readonly #maxEntries: number

  constructor(source: PictureSource, options: { store?: VariantStore; maxEntries?: number } = {}) {
    this.#source = source
    this.#store = options.store
    this.#maxEntries = options.maxEntries ?? 400
  }

  /** The picture at `width` in `format`; undefined when there is no such picture or width. */
  async variant(path: string, width: number, format: VariantFormat): Promise<Variant | undefined> {
    if (!(VARIANT_WIDTHS as readonly number[]).includes(width)) return undefined
    const source = await this.#source.read(path)
    if (!source) return undefined
    const key = `${path}\0${source.version}\0${width}\0${format}`
    let made = this.#made.get(key)
    if (!made) {
      made = this.#make(path, source, width, format)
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

  #hashOf(path: string, source: SourcePicture): string {
    const key = `${path}\0${source.version}`
    let hash = this.#hashes.get(key)
    if (!hash) {
      hash = createHash('sha256').update(source.data).digest('base64url').slice(0, 32)
      this.#hashes.set(key, hash)
      while (this.#hashes.size > this.#maxEntries)
        this.#hashes.delete(this.#hashes.keys().next().value as string)
    }
    return hash
  }

  /** The variant's bytes: from the store, else drawn and stored (a store that fails to keep them loses nothing but the copy). */
  async #body(path: string, source: SourcePicture, width: number, format: VariantFormat): Promise<Buffer> {
    const name = `${this.#hashOf(path, source)}-${width}.${format}`
    const stored = await this.#store?.get(name)
    if (stored) return stored
    const pipeline = sharp(source.data, { density: 144 }).resize({ width, withoutEnlargement: true })
    const body = await ENCODE[format](pipeline).toBuffer()
    await this.#store?.put(name, body).catch(() => undefined)
    return body
  }

  async #make(path: string, source: SourcePicture, width: number, format: VariantFormat): Promise<Variant> {
    const body = await this.#body(path, source, width, format)
    const tag = createHash('sha1').update(body).digest('base64url')
    return { body, contentType: TYPES[format], etag: `"${tag}"`, immutable: source.immutable === true }
  }

  /**
   * Sees that the store holds the picture at each of the widths, drawing the ones it lacks, with the
   * source read once and nothing kept in memory: drawing ahead through `variant` would push the
   * variants being asked for out of the memory cache. `next()` runs before each width and ends the
   * work by answering false. Gives how many widths are now stored; 0 for no picture or one that
   * sharp cannot read.
   */
  async fill(
    path: string,
    widths: readonly number[],
    format: VariantFormat,
    next: () => Promise<boolean>,
  ): Promise<number> {
    const source = await this.#source.read(path)
    if (!source) return 0
    let done = 0
    for (const width of widths) {
      if (!(await next())) break
      try {
        await this.#body(path, source, width, format)
        done++
      } catch {
        break // not a picture sharp can read
      }
    }
    return done
  }
}

/**
 * Draws each picture at the widths of its place, WebP (what every browser the app runs in takes; the
 * other formats are made on first request), one at a time, each once `quiet()` says the server is
 * not busy answering, until done or `stop()` says so. Missing or unreadable pictures are passed over.
 */
export async function predrawPictures(
  variants: PictureVariants,
  pictures: { path: string; place: PicturePlace }[],
  { stop, quiet }: { stop: () => boolean; quiet: () => Promise<void> },
): Promise<number> {
  let stopped = false
  const next = async () => {
    await quiet()
    stopped = stop()
    return !stopped
  }
  let drawn = 0
  for (const { path, place } of pictures) {
    drawn += await variants.fill(path, PLACE_WIDTHS[place], 'webp', next)
    if (stopped) break
  }
  return drawn
}
