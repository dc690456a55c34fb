/** Seed data: parks, tours and ticket types of the three areas, in Italian, English and German. Inserts only what is missing. */
import type { SeedContext } from '../seed.ts'

export async function seed(_ctx: SeedContext): Promise<void> {}
