// Tests: an intersection observer double that reports only when told to.
import { vi } from 'vitest'

export class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = []
  targets: Element[] = []
  disconnected = false
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.push(el)
  }
  unobserve() {}
  disconnect() {
    this.disconnected = true
  }
  takeRecords() {
    return []
  }
  /** Every target now lies at `ratio` inside the (widened) viewport. */
  report(ratio: number) {
    const entries = this.targets.map((target) => ({ target, intersectionRatio: ratio, time: 0 }) as unknown as IntersectionObserverEntry)
    this.callback(entries, this as unknown as IntersectionObserver)
  }
}

export function installFakeIntersectionObserver() {
  FakeIntersectionObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  return FakeIntersectionObserver.all
}
