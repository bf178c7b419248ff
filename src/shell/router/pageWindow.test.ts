// The pull-down indicator always closes: with no handler after a short turn, with one when its reload settles.
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { navigateTo, registerPageComponent, startPullDownRefresh, UNHANDLED_REFRESH_MS } from '../router'
import { onPullDownReload } from '../pullDown'
import { DETAIL, LIST, fakePage, boot, pageEl, setUpPageHost } from './testKit'

// Both tests start a refresh on LIST and watch the busy class the host draws. Without an
// onPullDownRefresh hook a timer clears it; with one, the end of the page's reload does.
setUpPageHost()

describe('pull-down refresh that always ends', () => {
  const busy = (route: string) => pageEl(route).find('.sv-page__refresh--busy').exists()

  it('a page with no pull-down handler gets its indicator back after a short turn', async () => {
    registerPageComponent(LIST, fakePage(LIST))
    await boot()
    await navigateTo({ url: `/${LIST}` })
    // Faked only after boot and navigation have finished on real timers, yet before the refresh
    // starts, so that its closing timeout is a fake one.
    vi.useFakeTimers()
    try {
      await startPullDownRefresh()
      await nextTick()
      expect(busy(LIST)).toBe(true)
      await vi.advanceTimersByTimeAsync(UNHANDLED_REFRESH_MS)
      expect(busy(LIST)).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['succeeds', () => Promise.resolve('fresh')],
    ['fails', () => Promise.reject(new Error('offline'))],
    ['throws', () => { throw new Error('bad state') }],
  ])('a page whose reload %s closes its own indicator when it settles', async (_name, reload) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let settle!: () => void
    // The gate keeps the reload pending until settle() is called, leaving time to cover the page
    // first.
    const gate = new Promise<void>((r) => (settle = r))
    // The void matters: fakePage would take a returned value for a render function.
    registerPageComponent(LIST, fakePage(LIST, () => void onPullDownReload(async () => { await gate; return reload() })))
    await boot()
    await navigateTo({ url: `/${LIST}` })
    await startPullDownRefresh()
    // the shopper moved on before the reload answered: the page below still stops turning
    await navigateTo({ url: `/${DETAIL}` })
    await nextTick()
    expect(busy(LIST)).toBe(true)
    settle()
    await flushPromises()
    // DETAIL is on top by now, so clearing the top page's indicator would leave LIST busy; the
    // page that started the reload must be the one closed.
    expect(busy(LIST)).toBe(false)
  })
})
