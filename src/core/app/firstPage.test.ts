/*
 * Checks when deferred work starts, using the real router and page host with three small pages
 * that log when they become ready. Deferred callbacks write to the same log, so one array shows
 * their order relative to the pages. The module under test keeps its released flag and waiting
 * list between calls, which is why both are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PageHost from '@/shell/host/PageHost.vue'
import { registerPageComponent, resetRouter, startRouter, switchTab } from '@/shell/router'
import { onReady } from '@/shell/lifecycle'
import { resetTabBar } from '@/shell/tabBar'
import { firstGoodsShown, firstScreenSettled, holdFirstScreen, resetFirstScreen } from '@/utils/firstScreen'
import { FIRST_PAGE_WAIT_MS, afterFirstPage, afterFirstScreenSettled, resetFirstPage } from './firstPage'
import { openLaunchAddress } from './launchLink'

const ENTRY = 'pages/startPage/startPage'
const HOME = 'pages/index/index'
const MINE = 'pages/mine/mine'

let log: string[] = []
const page = (name: string) => defineComponent({ setup: () => (onReady(() => log.push(`${name}:ready`)), () => h('div', name)) })
/**
 * One timer turn: release and late calls put their work in a zero-delay timeout, so flushing
 * promises alone would not run it.
 */
const task = () => new Promise((r) => setTimeout(r, 0))

let host: VueWrapper | null = null
async function boot(hash: string) {
  // The hash has to be in place before the router starts, since it is the address the test later
  // opens.
  history.replaceState(null, '', hash)
  host = mount(PageHost, { attachTo: document.body })
  await startRouter()
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetRouter()
  resetTabBar()
  resetFirstPage()
  resetFirstScreen()
  log = []
  for (const [route, name] of [[ENTRY, 'entry'], [HOME, 'home'], [MINE, 'mine']] as const) registerPageComponent(route, page(name))
})
afterEach(() => {
  host?.unmount()
  host = null
  resetRouter()
  // Also cancels a fallback timer still pending, and does so before real timers return, while the
  // clock that set it is in force.
  resetFirstPage()
  vi.useRealTimers()
})

describe('work that waits for the first page', () => {
  it('waits while the entry page shows, then runs in order once the home tab is ready', async () => {
    afterFirstPage(() => log.push('a'))
    afterFirstPage(() => log.push('b'))
    await boot('')
    await task()
    // The entry route does not count as the first page, so its ready event releases nothing.
    expect(log).toEqual(['entry:ready'])
    await switchTab({ url: '/' + HOME })
    await flushPromises()
    await task()
    expect(log).toEqual(['entry:ready', 'home:ready', 'a', 'b'])
  })

  it.each([
    ['a page opened by a deep link', `#/${MINE}`],
    ['the home tab opened directly', `#/${HOME}`],
  ])('starts after %s, and later calls run in a task of their own', async (_name, hash) => {
    afterFirstPage(() => log.push('early'))
    await boot(hash)
    await task()
    // the entry page comes first; the address opens when it leaves
    expect(log).toEqual(['entry:ready'])
    expect(openLaunchAddress()).toBe(true)
    await flushPromises()
    await task()
    expect(log.at(-1)).toBe('early')
    afterFirstPage(() => log.push('late'))
    // Even after the release the callback is not called inside afterFirstPage; it gets its own
    // zero-delay timeout.
    expect(log.at(-1)).toBe('early')
    await task()
    expect(log.at(-1)).toBe('late')
  })

  it(`gives up waiting ${FIRST_PAGE_WAIT_MS} ms after the first call, and one failing step stops none of the others`, async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    afterFirstPage(() => {
      throw new Error('boom')
    })
    afterFirstPage(() => log.push('ran'))
    // No page is booted here, so only the fallback timer can release the work. It started with the
    // first call, and the second call did not restart it; at 9,999 ms nothing has run.
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_WAIT_MS - 1)
    expect(log).toEqual([])
    // the release, then the task it runs the work in
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(log).toEqual(['ran'])
  })

  it('work for after the first screen waits for the page and then for its goods, in order', async () => {
    afterFirstScreenSettled(() => log.push('chore 1'))
    afterFirstPage(() => log.push('page work'))
    afterFirstScreenSettled(() => log.push('chore 2'))
    // the home tab holds its first screen while it draws
    holdFirstScreen(60_000)
    await boot(`#/${HOME}`)
    expect(openLaunchAddress()).toBe(true)
    await flushPromises()
    await task()
    // Chore 1 was queued before the page work but comes later: its queued callback only subscribes
    // to the first screen's promise, while the page work runs directly from the list.
    expect(log).toEqual(['entry:ready', 'home:ready', 'page work'])
    firstGoodsShown()
    await task()
    // Showing the goods is not enough to let the chores go; they run only after the settled call
    // below.
    expect(log).toEqual(['entry:ready', 'home:ready', 'page work'])
    firstScreenSettled()
    await flushPromises()
    expect(log).toEqual(['entry:ready', 'home:ready', 'page work', 'chore 1', 'chore 2'])
  })

  it('work for after the first screen runs with the page when nothing holds the screen', async () => {
    afterFirstScreenSettled(() => log.push('chore'))
    await boot(`#/${MINE}`)
    expect(openLaunchAddress()).toBe(true)
    await flushPromises()
    await task()
    // The timer turn only starts the chore's wait on the first screen; the chore itself runs in a
    // promise callback, hence this second flush.
    await flushPromises()
    expect(log).toEqual(['entry:ready', 'mine:ready', 'chore'])
  })
})
