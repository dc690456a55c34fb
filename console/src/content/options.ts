/** Choices read from other kinds of records (categories, towns, parks), loaded once per page. */
import type { ConsoleKind, ConsoleRecord } from '@velloro/contract'
import { reactive } from 'vue'
import { call } from '@/api'

type Row = ConsoleRecord
const cache = reactive<Partial<Record<ConsoleKind, Row[]>>>({})
const loading = new Map<ConsoleKind, Promise<void>>()

export function optionsOf(kind: ConsoleKind): Row[] {
  if (!cache[kind] && !loading.has(kind)) {
    loading.set(
      kind,
      call('GET :kind', { params: { kind }, query: { limit: 500 } })
        .then((r) => void (cache[kind] = r.result))
        .catch(() => void (cache[kind] = []))
        .finally(() => loading.delete(kind)),
    )
  }
  return cache[kind] ?? []
}

/** Forgets a kind's choices (after one of its records changed). */
export function dropOptions(kind: ConsoleKind): void {
  delete cache[kind]
}
