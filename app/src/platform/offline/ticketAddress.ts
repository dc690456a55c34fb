/** Where a purchase's ticket files are on the server (needed before the ticket store loads). */

/** A purchase as the purchases list gives it (the fields read here). */
export interface PurchaseFiles {
  id: number | string
  pdf_download_path?: string
  qrcode_filename?: string
}

export type TicketFileKind = 'qr' | 'pdf'

/** The address of a purchase's file on the server, if it has one; QR names are relative to the uploads. */
export function ticketAddress(p: PurchaseFiles, kind: TicketFileKind, uploadUrl: string): string {
  if (kind === 'pdf') return p.pdf_download_path ?? ''
  return p.qrcode_filename ? uploadUrl + p.qrcode_filename : ''
}
