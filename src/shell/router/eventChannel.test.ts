// The channel between an opener and the page it opened.
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo, registerPageComponent } from '../router'
import { onLoad, usePageContext } from '../lifecycle'
import { ORDER, fakePage, boot, setUpPageHost } from './testKit'

setUpPageHost()

describe('event channel', () => {
  it('carries messages both ways, holding early ones until the page listens', async () => {
    const got: unknown[] = []
    registerPageComponent(ORDER, fakePage(ORDER, () => {
      const page = usePageContext()!
      onLoad(() => {
        // Both ends share one channel, and emit skips nobody on it, so each direction uses its own
        // event name.
        page.getOpenerEventChannel().on('fromOpener', (v) => got.push(['page', v]))
        page.getOpenerEventChannel().emit('address', { id: 3 })
      })
    }))
    await boot()
    const res = await navigateTo({ url: `/${ORDER}`, events: { address: (a: unknown) => got.push(['opener', a]) } })
    res.eventChannel!.emit('fromOpener', 'hello')
    // The opener's entry comes first: its listener was attached when the channel was built, and
    // the page emits in onLoad, before navigateTo resolves.
    expect(got).toEqual([['opener', { id: 3 }], ['page', 'hello']])
    expect(getCurrentPages().at(-1)!.getOpenerEventChannel()).toBe(res.eventChannel)
  })

  it('once listeners run a single time and off removes them', async () => {
    await boot()
    const res = await navigateTo({ url: `/${ORDER}` })
    const ch = res.eventChannel!
    const once = vi.fn()
    const on = vi.fn()
    ch.once('x', once)
    ch.on('x', on)
    // The first emit reaches both listeners and drops the once listener just before calling it, so
    // the second emit finds only the other one.
    ch.emit('x', 1)
    ch.emit('x', 2)
    ch.off('x', on)
    // With no listener left, this emit is queued for a later one and changes neither mock.
    ch.emit('x', 3)
    expect(once.mock.calls).toEqual([[1]])
    expect(on.mock.calls).toEqual([[1], [2]])
  })
})
