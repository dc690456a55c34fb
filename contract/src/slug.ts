/**
 * A title as a key or a file name may carry it: accents dropped, lower case, every run of other
 * characters one dash, no dash at either end, at most 60 characters. Empty when nothing is left, so
 * that each caller puts its own word in its place.
 */
export function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
}
