import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { resetShell } from '../testing'
import { createNativeView } from '../plugins/nativeView'
import { askStandIn, pendingStandIn, answerStandIn } from './state'
import { SHELL_LAYERS } from './layers'

const Layers = defineComponent({ setup: () => () => h('div', SHELL_LAYERS.map((layer) => h(layer))) })
/**
 * The views arrive through dynamic imports, so the check is repeated until the element exists.
 */
const shows = (w: { find: (s: string) => { exists: () => boolean } }, selector: string) => vi.waitFor(() => expect(w.find(selector).exists()).toBe(true))

beforeEach(() => resetShell())

describe('the layers above the pages', () => {
  it('draw nothing until there is something to draw, then the native view and the stand-in sheet', async () => {
    const w = mount(Layers)
    await flushPromises()
    expect(w.find('.native-layer').exists()).toBe(false)
    expect(w.find('.standin-layer').exists()).toBe(false)

    createNativeView('banner', { top: 10, height: 40 }).show()
    // Kept as a promise, since it settles only when the sheet is answered below.
    const asked = askStandIn({ kind: 'share', title: '分享到', lines: [], choices: [{ outcome: 'cancel', label: '取消' }] })
    await shows(w, '[data-native-view="banner"]')
    await shows(w, '[data-testid="standin-sheet"]')

    // answered, the sheet goes; the layer stays for the next one
    answerStandIn(pendingStandIn('share')[0]!.id, 'cancel')
    await expect(asked).resolves.toMatchObject({ outcome: 'cancel' })
    await flushPromises()
    expect(w.find('[data-testid="standin-sheet"]').exists()).toBe(false)
    // Each layer remembers that it was once needed, so it stays mounted with no requests left.
    expect(w.find('.standin-layer').exists()).toBe(true)
    w.unmount()
  })
})
