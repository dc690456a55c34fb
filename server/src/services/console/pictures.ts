/**
 * Where each kind of record keeps its pictures: single places (a cover with its small copy, a
 * logo) that are columns of the record, and a gallery whose entries can be added, reordered and
 * removed — the activities' gallery rows, the parks' list of pictures.
 */
import type { GalleryEntry } from '@velloro/contract'
import type { Db } from '../../db/index.ts'
import { pictureUrl } from '../content/contentRecords.ts'

export interface Gallery {
  list(db: Db, id: number, publicUrl: string): Promise<GalleryEntry[]>
  add(trx: Db, id: number, path: string): Promise<void>
  /** False when the record has no such entry. */
  remove(trx: Db, id: number, entry: number): Promise<boolean>
  /** `order` names every entry once, in the new order; false when it does not. */
  reorder(trx: Db, id: number, order: number[]): Promise<boolean>
}

export interface PictureHome {
  /** Path prefix under /REST/upload/ of the stored values ("" or "percorsi/"). */
  folder: string
  /** Single places: the column of the large copy and, when kept, of the small one. */
  slots: Record<string, { large: string; small?: string }>
  gallery?: Gallery
}

function sameSet(a: number[], b: number[]): boolean {
  return a.length === b.length && [...a].sort((x, y) => x - y).join() === [...b].sort((x, y) => x - y).join()
}

export async function galleryOf(db: Db, attivitaId: number, publicUrl: string): Promise<GalleryEntry[]> {
  const rows = await db
    .selectFrom('t_attivita_allegati')
    .select(['allegato_id', 'anteprima'])
    .where('attivita_id', '=', attivitaId)
    .where('tipo', '=', 'slider')
    .orderBy('ordine')
    .orderBy('allegato_id')
    .execute()
  return rows.map((r) => ({ id: r.allegato_id, path: r.anteprima, url: pictureUrl(publicUrl, r.anteprima) }))
}

const activityGallery: Gallery = {
  list: galleryOf,
  async add(trx, id, path) {
    const last = await trx
      .selectFrom('t_attivita_allegati')
      .select((eb) => eb.fn.max('ordine').as('m'))
      .where('attivita_id', '=', id)
      .executeTakeFirst()
    await trx
      .insertInto('t_attivita_allegati')
      .values({ attivita_id: id, tipo: 'slider', anteprima: path, ordine: Number(last?.m ?? 0) + 1 })
      .execute()
  },
  async remove(trx, id, entry) {
    const res = await trx
      .deleteFrom('t_attivita_allegati')
      .where('attivita_id', '=', id)
      .where('allegato_id', '=', entry)
      .where('tipo', '=', 'slider')
      .executeTakeFirst()
    return Number(res.numDeletedRows) > 0
  },
  async reorder(trx, id, order) {
    const now = (await galleryOf(trx, id, '')).map((e) => e.id)
    if (!sameSet(now, order)) return false
    for (const [i, entry] of order.entries()) {
      await trx
        .updateTable('t_attivita_allegati')
        .set({ ordine: i + 1 })
        .where('allegato_id', '=', entry)
        .execute()
    }
    return true
  },
}

async function parkList(db: Db, id: number): Promise<string[]> {
  const row = await db.selectFrom('t_parchi').select('immagini').where('parco_id', '=', id).executeTakeFirst()
  return JSON.parse(row?.immagini ?? '[]') as string[]
}

async function setParkList(trx: Db, id: number, list: string[]): Promise<void> {
  await trx
    .updateTable('t_parchi')
    .set({ immagini: JSON.stringify(list) })
    .where('parco_id', '=', id)
    .execute()
}

/** A park's pictures are one list; an entry's id is its place in it, from 1. */
const parkGallery: Gallery = {
  async list(db, id, publicUrl) {
    return (await parkList(db, id)).map((path, i) => ({ id: i + 1, path, url: pictureUrl(publicUrl, path) }))
  },
  async add(trx, id, path) {
    await setParkList(trx, id, [...(await parkList(trx, id)), path])
  },
  async remove(trx, id, entry) {
    const list = await parkList(trx, id)
    if (entry < 1 || entry > list.length) return false
    list.splice(entry - 1, 1)
    await setParkList(trx, id, list)
    return true
  },
  async reorder(trx, id, order) {
    const list = await parkList(trx, id)
    if (
      !sameSet(
        order,
        list.map((_p, i) => i + 1),
      )
    )
      return false
    await setParkList(
      trx,
      id,
      order.map((n) => list[n - 1]),
    )
    return true
  },
}

export const PICTURE_HOMES: Record<string, PictureHome> = {
  attivita: {
    folder: '',
    slots: { anteprima: { large: 'anteprima', small: 'anteprima_small' }, logo: { large: 'logo' } },
    gallery: activityGallery,
  },
  news: { folder: '', slots: { anteprima: { large: 'anteprima', small: 'anteprima_small' } } },
  parchi: {
    folder: '',
    slots: { anteprima: { large: 'anteprima', small: 'anteprima_small' } },
    gallery: parkGallery,
  },
  // a trail keeps one file name; its small copy is found by the "_small" suffix
  percorsi: { folder: 'percorsi/', slots: { anteprima: { large: 'immagine' } } },
}
