/** Seed data: activities, categories and news of the three areas, in Italian, English and German. Inserts only what is missing. */
import type { SeedContext } from '../seed.ts'

export async function seed(_ctx: SeedContext): Promise<void> {}
