/** The towns table holds every town the seeded activities name (the console picks towns from it). */
import { sql } from 'kysely'
import type { SeedContext } from '../seed.ts'

export async function seed({ db }: SeedContext): Promise<void> {
  await sql`insert into t_comuni (nome_comune, siglaprovincia_comune, area_id)
    select a.nome_comune, a.siglaprovincia_comune, min(a.area_id) from t_attivita a
    where a.nome_comune <> '' and not exists (
      select 1 from t_comuni c
      where c.nome_comune = a.nome_comune and c.siglaprovincia_comune = a.siglaprovincia_comune)
    group by a.nome_comune, a.siglaprovincia_comune`.execute(db)
}
