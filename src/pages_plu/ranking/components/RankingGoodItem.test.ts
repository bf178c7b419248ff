/*
 * Mounts the component with its GoodItem child stubbed and checks which of two badges shows: an
 * animated picture for the top ranks tried, or a plain number from rank 4 on. The token given as a
 * prop ends up in the picture's address, and a picture that fails to load leaves the item with
 * neither badge.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RankingGoodItem from './RankingGoodItem.vue'

const item = { plu_info_id: 1, plu_code: 'A', plu_name: '苹果' }
const view = (rank: number, gifPlayToken = '1-1') => mount(RankingGoodItem, { props: { item, rank, gifPlayToken }, global: { stubs: { GoodItem: true } } })

describe('RankingGoodItem badge', () => {
  it.each([
    [1, 'top_1.gif?play=1-1', ''],
    [3, 'top_3.gif?play=1-1', ''],
    [4, '', '4'],
    [12, '', '12'],
  ])('rank %s', async (rank, gif, number) => {
    // An empty string in either column means that badge must be absent, so one row checks both the
    // badge shown and the one left out.
    const w = view(rank)
    await flushPromises()
    const img = w.find('[data-test="rank-badge-top"]')
    expect(img.exists()).toBe(!!gif)
    if (gif) expect(img.attributes('src')).toBe(`/static/images/rank/${gif}`)
    expect(w.find('[data-test="rank-badge"]').exists()).toBe(!!number)
    if (number) expect(w.find('[data-test="rank-badge"]').text()).toBe(number)
  })

  it('a new play token gives the animation a new address, so it starts again', async () => {
    const w = view(2, '1-1')
    await flushPromises()
    // The space in the token must arrive as %20, so the token is URL-encoded on its way into the
    // address.
    await w.setProps({ gifPlayToken: '2000-2 x' })
    await flushPromises()
    expect(w.find('[data-test="rank-badge-top"]').attributes('src')).toBe('/static/images/rank/top_2.gif?play=2000-2%20x')
  })

  it('a picture that fails is hidden, with no static badge in its place', async () => {
    // Keeps the expected message out of the test output and records it for the assertion below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = view(1)
    await flushPromises()
    await w.find('[data-test="rank-badge-top"]').trigger('error')
    expect(w.find('[data-test="rank-badge-top"]').exists()).toBe(false)
    expect(w.find('[data-test="rank-badge"]').exists()).toBe(false)
    expect(log).toHaveBeenCalledWith('[ranking] TOP 1 GIF 加载失败')
    log.mockRestore()
  })
})
