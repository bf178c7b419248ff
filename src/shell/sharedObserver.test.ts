/*
 * Drives the shared intersection observer through a fake browser class that records each
 * instance's callback, options, targets and disconnect calls. The test plays the browser by
 * calling a recorded callback with made-up entries, then checks which watchers heard them and when
 * the underlying observer is released.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createSharedIntersectionObserver, resetSharedObservers } from './sharedObserver'

type Cb = (entries: Partial<IntersectionObserverEntry>[]) => void
interface Made { cb: Cb; options: IntersectionObserverInit; targets: Element[]; disconnect: ReturnType<typeof vi.fn<() => void>> }
const made: Made[] = []

beforeEach(() => {
  made.length = 0
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      record: Made
      constructor(cb: Cb, options: IntersectionObserverInit) {
        this.record = { cb, options, targets: [], disconnect: vi.fn<() => void>() }
        made.push(this.record)
      }
      observe(t: Element) {
        this.record.targets.push(t)
      }
      unobserve(t: Element) {
        this.record.targets = this.record.targets.filter((x) => x !== t)
      }
      disconnect() {
        this.record.disconnect()
      }
    },
  )
  document.body.innerHTML = '<div id="scope"><p class="item" id="i0"></p><p class="item" id="i1"></p></div>'
})

afterEach(() => {
  // The pool is module state, and watcher c is never disconnected, so without this its observer
  // would stay there for later tests.
  resetSharedObservers()
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

const entry = (target: Element, ratio: number): Partial<IntersectionObserverEntry> => ({
  target, intersectionRatio: ratio, time: 5,
  boundingClientRect: { top: 1 } as DOMRectReadOnly, intersectionRect: { top: 1 } as DOMRectReadOnly, rootBounds: null,
})

it('shares one browser observer between watchers of the same margins, each with its own reports', async () => {
  const scope = document.getElementById('scope')!
  const seen: string[] = []
  const watch = (name: string, margins: { bottom?: number } = {}) => {
    const io = createSharedIntersectionObserver(scope, { observeAll: true })
    io.relativeToViewport(margins).observe('.item', (r) => seen.push(`${name}:${r.id}:${r.intersectionRatio}`))
    return io
  }
  const a = watch('a')
  // The recorded observer and its targets are read only after a tick has passed.
  await nextTick()
  made[0].cb([entry(made[0].targets[0], 1)])
  // b joins targets already watched: the browser reports them again, and only b hears it
  const b = watch('b')
  watch('c', { bottom: -150 })
  await nextTick()
  // Equal margins give a and b the same pool key; the bottom margin of c makes a second one.
  expect(made).toHaveLength(2)
  // Joining unobserves and observes each target in turn, so the list goes from i0, i1 to i1, i0
  // and back to i0, i1.
  expect(made[0].targets.map((t) => t.id)).toEqual(['i0', 'i1'])
  // The first report of i0 goes to b alone as the newcomer; the next reaches both, in the order
  // they joined.
  made[0].cb([entry(made[0].targets[0], 1)])
  made[0].cb([entry(made[0].targets[0], 0)])
  expect(seen).toEqual(['a:i0:1', 'b:i0:1', 'a:i0:0', 'b:i0:0'])
  // one watcher leaving keeps the observer for the other
  a.disconnect()
  expect(made[0].disconnect).not.toHaveBeenCalled()
  made[0].cb([entry(made[0].targets[1], 1)])
  expect(seen.slice(4)).toEqual(['b:i1:1'])
  b.disconnect()
  // With its last listener gone, the first observer is emptied and disconnected, while the one
  // belonging to c keeps running.
  expect(made[0].targets).toEqual([])
  expect(made[0].disconnect).toHaveBeenCalled()
  expect(made[1].disconnect).not.toHaveBeenCalled()
})
