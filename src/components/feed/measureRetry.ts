// Measurement of a component's own elements, retried while they are not drawn yet.
import { queryAllRects, type Rect, type Scope } from '@/shell/measure'

export const MEASURE_ATTEMPTS = 5
export const MEASURE_RETRY_MS = 100

/** Rectangles of every match; when nothing matches, tries again every 100 ms, 5 attempts in all. */
export async function measureAll(selector: string, scope: () => Scope): Promise<Rect[]> {
  for (let attempt = 1; ; attempt++) {
    const rects = await queryAllRects(selector, scope())
    if (rects.length || attempt >= MEASURE_ATTEMPTS) return rects
    await new Promise((r) => setTimeout(r, MEASURE_RETRY_MS))
  }
}
