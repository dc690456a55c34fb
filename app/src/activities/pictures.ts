/** Pictures in the templates: a server picture that is missing or fails to load gives way to a fallback. */

/** The picture's address, or the fallback when it has none. */
export function pictureOr(address: unknown, fallback: string): string {
  return typeof address === 'string' && address.trim() !== '' ? address : fallback
}

/** For an image's error event: show the fallback once (none hides the image). */
export function useFallback(event: Event, fallback?: string): void {
  const img = event.target as HTMLImageElement | null
  if (!img || img.dataset.fellBack) return
  img.dataset.fellBack = '1'
  if (fallback) img.src = fallback
  else img.style.visibility = 'hidden'
}
