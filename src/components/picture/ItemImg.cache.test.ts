// The card picture against the real picture cache: lazy and queued the first time, shown at
// once from the saved copy the next time.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { resetSqlDb } from '@/utils/libs/sql/db'
import { resetImageCache, settleImageBatches } from '@/utils/libs/sql/imageCache'
import { stubDownloads } from '@/utils/libs/sql/testKit'
import ItemImg from './ItemImg.vue'
import { LAZY_PLACEHOLDER } from './pictures'
import { installFakeIntersectionObserver, type FakeIntersectionObserver } from './testKit'

const URL_A = 'https://oss.example/goods/1001.png'
const item = { plu_code: '1001', sell_status: 1, availableQuantity: 3 }

let observers: FakeIntersectionObserver[]

// The saved pictures outlive a single component, so shell, database and cache are all reset; a
// copy left from before would skip the lazy path.
beforeEach(() => {
  resetShell()
  resetSqlDb()
  resetImageCache()
  setActivePinia(createPinia())
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Has to be in place before a card mounts, so that the observers it creates land in this array.
  observers = installFakeIntersectionObserver()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const mountCard = () => mount(ItemImg, { props: { item, url: URL_A }, global: { stubs: { IconFont: true } } })

it('lazy-loads an unsaved picture, saves it, and shows the saved copy on the next card', async () => {
  const calls = stubDownloads(() => 200)
  const first = mountCard()
  await vi.waitFor(() => expect(first.find('img').attributes('src')).toBe(LAZY_PLACEHOLDER))
  // Timers and pending promises run first, because the newest observer must exist when it is asked
  // to report.
  await vi.advanceTimersByTimeAsync(30)
  await flushPromises()
  // The real address may replace the placeholder only after this report.
  observers.at(-1)!.report(1)
  await vi.waitFor(() => expect(first.find('img').attributes('src')).toBe(URL_A))

  // Lets the delayed saving start and then waits for its batches; the second card would find no
  // copy otherwise.
  await vi.advanceTimersByTimeAsync(1000)
  await settleImageBatches()
  expect(calls.map((c) => c.url)).toEqual([URL_A])

  const next = mountCard()
  // A `blob:` address shows that the picture comes from the saved copy, and no lazy wrapper is
  // rendered around it.
  await vi.waitFor(() => expect(next.find('img').attributes('src')).toMatch(/^blob:/))
  expect(next.find('.sv-lazy').exists()).toBe(false)
})
