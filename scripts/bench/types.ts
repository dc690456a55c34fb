/** One measured figure next to the budget it is held to. */
export interface BenchResult {
  name: string
  figure: number
  unit: string
  /** The budget, written as the comparison that must hold (e.g. "≤ 160"). */
  budget: string
  ok: boolean
}

export type Bench = () => Promise<BenchResult[]>
