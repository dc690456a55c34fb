/**
 * Hands a file the app made (a route as GPX or KML) to the user: in a browser it is downloaded; on
 * the phone it is written to the app's cache and offered through the share sheet, from which any
 * other app (a map app, files, mail) can take it. The plugins load on first use.
 */
import { slug } from '@velloro/contract/slug'

export interface OutgoingFile {
  /** A plain file name, e.g. "anello-dei-vigneti.gpx". */
  name: string
  mime: string
  text: string
}

export async function handOutFile(file: OutgoingFile, isNative: boolean): Promise<void> {
  if (!isNative) {
    download(file)
    return
  }
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ])
  const written = await Filesystem.writeFile({
    path: file.name,
    data: file.text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  })
  await Share.share({ title: file.name, files: [written.uri] })
}

function download(file: OutgoingFile): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mime }))
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the download has taken the data by the time the next tasks run
  setTimeout(() => URL.revokeObjectURL(url), 30_000)
}

/** A file name from a title: lower case letters, digits and dashes, never empty. */
export function fileName(title: string, extension: string): string {
  return `${slug(title) || 'percorso'}.${extension}`
}
