/**
 * Purchased tickets kept on the device: each ticket's PDF and QR picture, stored when the purchases
 * list loads (a ticket already stored is not fetched again), so that the gate can be shown the QR with
 * no network. They belong to the user who bought them and are removed when that user logs out.
 */
import { toBlob, type OfflineDb, type SavedFile } from './db'
import type { FetchBytes } from './fetchBytes'
import { ticketAddress, type PurchaseFiles, type TicketFileKind } from './ticketAddress'

export type { PurchaseFiles, TicketFileKind } from './ticketAddress'

function ownerOf(user: string | number): string {
  return 'ticket:' + String(user)
}

function keyOf(user: string | number, purchase: string | number, kind: TicketFileKind): string {
  return `${ownerOf(user)}|${String(purchase)}|${kind}`
}

export class TicketFiles {
  private readonly db: OfflineDb
  private readonly fetchBytes: FetchBytes
  /** The uploads address the QR file names are relative to. */
  private readonly uploadUrl: () => string
  private readonly urls = new Map<string, string>()

  constructor(db: OfflineDb, fetchBytes: FetchBytes, uploadUrl: () => string) {
    this.db = db
    this.fetchBytes = fetchBytes
    this.uploadUrl = uploadUrl
  }

  /** The address of a purchase's file on the server, if it has one. */
  address(p: PurchaseFiles, kind: TicketFileKind): string {
    return ticketAddress(p, kind, this.uploadUrl())
  }

  /** Stores the files of the purchases not stored yet; a file that cannot be fetched is tried next time. */
  async keep(user: string | number, purchases: PurchaseFiles[]): Promise<void> {
    const owner = ownerOf(user)
    for (const p of purchases) {
      for (const kind of ['qr', 'pdf'] as const) {
        const url = this.address(p, kind)
        const key = keyOf(user, p.id, kind)
        if (!url || (await this.db.get('files', key).catch(() => undefined))) continue
        const got = await this.fetchBytes(url).catch(() => null)
        if (got)
          await this.db.put('files', [{ key, owner, ...got } satisfies SavedFile]).catch(() => undefined)
      }
    }
  }

  /** An address of the stored file, valid in this run; '' when it is not stored. */
  async localAddress(
    user: string | number,
    purchase: string | number,
    kind: TicketFileKind,
  ): Promise<string> {
    const key = keyOf(user, purchase, kind)
    const known = this.urls.get(key)
    if (known) return known
    const file = await this.db.get<SavedFile>('files', key).catch(() => undefined)
    if (!file) return ''
    const url = URL.createObjectURL(toBlob(file))
    this.urls.set(key, url)
    return url
  }

  async forgetUser(user: string | number): Promise<void> {
    await this.db.deleteByIndex('files', 'owner', ownerOf(user)).catch(() => undefined)
    for (const [key, url] of this.urls) {
      if (key.startsWith(ownerOf(user) + '|')) {
        URL.revokeObjectURL(url)
        this.urls.delete(key)
      }
    }
  }
}
