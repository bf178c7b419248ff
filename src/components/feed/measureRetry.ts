// Measurement of a component's own elements, retried while they are not drawn yet.
import { queryAllRects, rectOf, type Rect, type Scope } from '@/shell/measure'

export const MEASURE_ATTEMPTS = 5
export const MEASURE_RETRY_MS = 100

async function retried(read: () => Promise<Rect[]> | Rect[]): Promise<Rect[]> {
  for (let attempt = 1; ; attempt++) {
    const rects = await read()
    if (rects.length || attempt >= MEASURE_ATTEMPTS) return rects
    await new Promise((r) => setTimeout(r, MEASURE_RETRY_MS))
  }
}

/** Rectangles of every match; when nothing matches, tries again every 100 ms, 5 attempts in all. */
export function measureAll(selector: string, scope: () => Scope): Promise<Rect[]> {
  return retried(() => queryAllRects(selector, scope()))
}

/** Rectangles of elements the component already holds, with the same retries while it holds none. */
export function measureElements(elements: () => Element[]): Promise<Rect[]> {
  return retried(() => elements().map(rectOf))
}
