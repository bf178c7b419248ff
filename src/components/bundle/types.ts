// Shapes of the choice sheet: what `show` answers and what a host can call on it.
import type { Row } from '@/core/hooks/shopCart'

export type { Row }

/** One group of options read from a product's `spec_json`. */
export interface SpecGroup {
  value: string
  tags: string[]
}

/** What `show` settles with; `cancelled` marks a sheet closed without a choice. */
export interface BundleSelection {
  resultItem: Row | null
  specin: Record<string, number> | null
  count: number
  event: unknown
  cancelled?: true
}

export interface BundleSelectExpose {
  show(items: Row[] | Row | null | undefined, index?: number): Promise<BundleSelection>
  close(): void
}
