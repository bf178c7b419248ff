/*
 * Mounts the restocking veil by itself for its text, size class and hidden state, then inside a
 * clickable parent to see where a tap ends up.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import RestockingPlu from './RestockingPlu.vue'

describe('RestockingPlu', () => {
  it('covers the picture with "补货中" in its size', () => {
    const w = mount(RestockingPlu, { props: { show: true, size: 'mini' } })
    expect(w.text()).toBe('补货中')
    expect(w.find('.sv-restocking__tag').classes()).toContain('sv-restocking__tag--mini')
  })

  it('draws nothing while hidden', () => {
    // without props the veil counts as hidden
    const w = mount(RestockingPlu)
    expect(w.find('.sv-restocking').exists()).toBe(false)
    expect(w.text()).toBe('')
  })

  // the veil sits on a card: a tap on it must not open the product
  it('sends "handleTap" and keeps the tap from the card', async () => {
    const onCard = vi.fn()
    const onTap = vi.fn()
    // the veil is a child of the clickable div, so a click that bubbled would reach onCard
    const Card = defineComponent(() => () => h('div', { onClick: onCard }, [h(RestockingPlu, { show: true, onHandleTap: onTap })]))
    const w = mount(Card)
    await w.find('.sv-restocking').trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(onCard).not.toHaveBeenCalled()
    // one emission with an empty argument list: the DOM event is not passed on
    expect(w.findComponent(RestockingPlu).emitted('handleTap')).toEqual([[]])
  })
})
