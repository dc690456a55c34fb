/**
 * Pictures uploaded through the console: recognised by their first bytes (never by name or by the
 * type the browser claims), then decoded, turned upright, resized and written again as WebP by
 * sharp — so what is stored is always a picture the server made itself. Each picture gives a large
 * copy and a small one, named by their content's hash, kept in the database (t_upload_files) so
 * every server process serves them.
 */
import { createHash } from 'node:crypto'
import sharp from 'sharp'
import type { Db } from '../../db/index.ts'
import type { PictureSource } from '../content/pictureVariants.ts'
import { nowText } from '../../db/index.ts'

export type ImageKind = 'jpeg' | 'png' | 'webp' | 'gif'

/** The picture format the bytes begin with, or null for anything else. */
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  const b = bytes
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg'
  if (b.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v))
    return 'png'
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to))
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  if (b.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return 'gif'
  return null
}

export const NOT_A_PICTURE = 'Il file non è un’immagine JPEG, PNG, WebP o GIF'
export const BROKEN_PICTURE = 'Immagine danneggiata o troppo grande'

export const LARGE = 1600
export const SMALL = 480
/** Pictures of more pixels than this are refused before decoding (a small file can unpack huge). */
const MAX_PIXELS = 50_000_000

export class PictureRefused extends Error {}

export interface MadePicture {
  large: Buffer
  small: Buffer
  width: number
  height: number
}

export async function makePicture(bytes: Buffer): Promise<MadePicture> {
  if (!sniffImage(bytes)) throw new PictureRefused(NOT_A_PICTURE)
  try {
    const source = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate()
    const size = (max: number) =>
      source
        .clone()
        .resize({ width: max, height: max, fit: 'inside', withoutEnlargement: true })
        .webp({ quality: 80 })
    const { data: large, info } = await size(LARGE).toBuffer({ resolveWithObject: true })
    const small = await size(SMALL).toBuffer()
    return { large, small, width: info.width, height: info.height }
  } catch {
    throw new PictureRefused(BROKEN_PICTURE)
  }
}

/** Keeps a file under its path; the same path always holds the same bytes (named by its hash). */
export async function putFile(db: Db, path: string, contentType: string, bytes: Buffer): Promise<void> {
  await db
    .insertInto('t_upload_files')
    .values({ path, content_type: contentType, bytes, created_at: nowText() })
    .onConflict((oc) => oc.column('path').doNothing())
    .execute()
}

export async function getFile(db: Db, path: string) {
  return db
    .selectFrom('t_upload_files')
    .select(['content_type', 'bytes'])
    .where('path', '=', path)
    .executeTakeFirst()
}

/** Where the console's pictures are served, under /REST/upload/ ("console/…", "percorsi/console/…"). */
export const CONSOLE_FOLDER = 'console/'

/**
 * Stores both copies under `folder` ("" or "percorsi/") and answers the paths the record keeps,
 * relative to the folder: "console/<hash>.webp" and "console/<hash>_small.webp".
 */
export async function storePicture(db: Db, folder: string, made: MadePicture) {
  const hash = createHash('sha256').update(made.large).digest('hex').slice(0, 24)
  const large = `${CONSOLE_FOLDER}${hash}.webp`
  const small = `${CONSOLE_FOLDER}${hash}_small.webp`
  await putFile(db, folder + large, 'image/webp', made.large)
  await putFile(db, folder + small, 'image/webp', made.small)
  return { large, small }
}

/**
 * The stored files as a source of sized pictures (/REST/picture/…), for the paths the store holds;
 * a path is named by its content, so it is its own version.
 */
export function storedPictureSource(db: Db): PictureSource {
  return {
    async read(path) {
      if (!path.startsWith(CONSOLE_FOLDER) && !path.startsWith(`percorsi/${CONSOLE_FOLDER}`)) return undefined
      const file = await getFile(db, path)
      // named by their content: the same path always holds the same bytes
      return file ? { data: Buffer.from(file.bytes), version: path, immutable: true } : undefined
    },
  }
}
