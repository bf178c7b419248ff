/*
 * Mounts the real UI layer, queues a modal while the dialogs' view may still be loading, then
 * confirms it through the drawn button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import UiLayer from './UiLayer.vue'
import { resetUi, showModal } from '../ui'

let layer: VueWrapper | undefined
afterEach(() => {
  layer?.unmount()
  resetUi()
})

// the first dialog of a run brings the dialogs' view; it must still be shown and answered
describe('a dialog asked for before its view has loaded', () => {
  it('is drawn once the view arrives and answers as usual', async () => {
    layer = mount(UiLayer, { attachTo: document.body })
    // Keep the promise instead of awaiting it here: it settles only when the confirm button
    // answers the queued dialog, so an await would hang.
    const answer = showModal({ title: '提示', content: '确定删除吗？' })
    await vi.waitFor(async () => {
      await flushPromises()
      expect(layer!.find('.ui-modal').exists()).toBe(true)
    })
    expect(layer.find('.ui-modal__content').text()).toBe('确定删除吗？')
    await layer.find('.ui-modal__confirm').trigger('click')
    await expect(answer).resolves.toMatchObject({ confirm: true })
  })
})
