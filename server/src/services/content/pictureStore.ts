/**
 * Where made picture variants are kept between requests and restarts: files in a folder of the
 * server's data, each named by the source's content hash, the width and the format (a name never
 * changes what it holds, so there is nothing to invalidate). A file is written under a temporary
 * name and renamed into place, so a process reading it never sees half of one.
 *
 * The seed's pictures are drawn into each process's own uploads folder, so each process keeps their
 * variants beside them, drawn at start (see `predrawPictures`).
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'

export interface VariantStore {
  get(name: string): Promise<Buffer | undefined>
  put(name: string, body: Buffer): Promise<void>
}

/** A name made of the source hash, the width and the format only: nothing from outside. */
const NAME = /^[A-Za-z0-9_-]+-\d{1,4}\.(webp|png|jpeg)$/

export function folderVariantStore(dir: string): VariantStore {
  let made: Promise<unknown> | undefined
  return {
    async get(name) {
      if (!NAME.test(name)) return undefined
      try {
        return await readFile(join(dir, name))
      } catch {
        return undefined
      }
    },
    async put(name, body) {
      if (!NAME.test(name)) return
      // the folder is made once; a failure to make it is tried again at the next write
      made ??= mkdir(dir, { recursive: true }).catch((err: unknown) => {
        made = undefined
        throw err
      })
      await made
      const part = join(dir, `.${name}.${randomBytes(6).toString('hex')}`)
      await writeFile(part, body)
      await rename(part, join(dir, name))
    },
  }
}
