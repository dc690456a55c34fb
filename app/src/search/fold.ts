/**
 * How the forgiving search compares words: case and accents folded away ("Ölmühle" and "olmuhle"
 * are one word), German ß as "ss" and the Nordic ligatures spelled out, so that a visitor typing on
 * a phone keyboard without accents still meets the names as the records write them.
 */
const LIGATURES: Readonly<Record<string, string>> = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', đ: 'd', ł: 'l' }

export function fold(text: string): string {
  return text
    .toLowerCase()
    .replace(/[ßæœøđł]/g, (c) => LIGATURES[c] ?? c)
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
}

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
}

/** A record's rich text as words: tags become blanks, the common entities their characters. */
export function plainWords(html: unknown): string {
  return String(html ?? '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|[a-z]+);/gi, (whole, name: string) =>
      name.startsWith('#')
        ? String.fromCodePoint(Number(name.slice(1)))
        : (ENTITIES[name.toLowerCase()] ?? whole),
    )
    .replace(/\s+/g, ' ')
    .trim()
}
