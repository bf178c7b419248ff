/*
 * Checks the error state of the load-more line: its text, its colour, its button role and the
 * retry event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SvLoadmore from './SvLoadmore.vue'

describe('SvLoadmore after a failed page', () => {
  it.each<[Record<string, string>, string]>([
    [{}, '加载失败，点击重试'],
    [{ errorText: '网络不给力，点我重试' }, '网络不给力，点我重试'],
  ])('with %j says "%s" instead of spinning, and a tap asks for a retry', async (props, text) => {
    const w = mount(SvLoadmore, { props: { status: 'error', ...props }, attrs: { color: '#999999' } })
    const line = w.find('[data-status="error"]')
    expect(line.text()).toBe(text)
    expect(line.attributes('role')).toBe('button')
    // Accepts either spelling of the same colour, since a DOM may rewrite hex as rgb; 0x99 is 153.
    expect(line.attributes('style')).toMatch(/#999999|rgb\(153, 153, 153\)/)
    expect(w.find('.sv-loadmore-control').exists()).toBe(false)
    await line.trigger('click')
    expect(w.emitted('retry')).toEqual([[]])
  })
})
