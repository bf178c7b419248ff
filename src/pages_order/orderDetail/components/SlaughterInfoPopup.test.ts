// The processing sheet: the line's header, its media, the failed fetch with its retry, the
// picture preview without videos and the video overlay.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'

/**
 * Hoisted so that the mock factories, which run before the rest of the module, can use these two
 * functions.
 */
const api = vi.hoisted(() => ({ list: vi.fn(), preview: vi.fn() }))
vi.mock('@/core/api/apiPack/orderDetail', () => ({ listTraceabilityImage: api.list }))
vi.mock('@/shell/media', async (orig) => ({ ...(await orig<object>()), previewImage: api.preview }))
/**
 * Loaded after the mocks are in place, so the component picks up the replaced fetch and preview.
 */
const { default: SlaughterInfoPopup } = await import('./SlaughterInfoPopup.vue')

/**
 * There is no pre_goods_count, so the header falls back to goods_count: 1 and 份 give 1份.
 */
const LINE = { order_detail_id: 7, orderno: 'SO9', img_: '/p.png', plu_name: '里脊', plu_weight: 0.3, goods_count: 1, unit: '份' }
/**
 * The video sits between the pictures on purpose: /b.png is the third tile but the second picture,
 * so a preview that used the tile's index would start at the wrong place.
 */
const MEDIA = [
  { file_type: 'image', oss_url: '/a.png' },
  { file_type: 'video', oss_url: '/v.webm' },
  { file_type: 'image', oss_url: '/b.png' },
]

describe('SlaughterInfoPopup', () => {
  let w: VueWrapper<any> | null = null
  beforeEach(() => {
    resetShell()
    // The usual answer for each test; a test that needs another one sets it before opening the
    // sheet.
    api.list.mockReset().mockResolvedValue({ ok: true, data: { list: MEDIA } })
    api.preview.mockReset().mockResolvedValue({})
  })
  afterEach(() => {
    w?.unmount()
    w = null
  })

  // Opening goes through the component's exposed open method, which starts the fetch; the flush
  // lets the answer render before anything is read.
  async function open() {
    w = mount(SlaughterInfoPopup, { attachTo: document.body })
    w.vm.open(LINE)
    await flushPromises()
    return w
  }
  // Looked up in the document anew on each call, so a test reads the sheet as it stands after the
  // last render.
  const sheet = () => document.body.querySelector('[data-test="slaughter-popup"]') as HTMLElement

  it('asks for the line’s record and shows the header and tiles', async () => {
    const v = await open()
    expect(api.list).toHaveBeenCalledWith({ order_detail_id: 7, order_no: 'SO9' })
    expect(sheet().textContent).toContain('重量: 0.3kg')
    expect(sheet().textContent).toContain('数量: 1份')
    expect(sheet().querySelectorAll('[data-test^="media-"]')).toHaveLength(3)
    expect(v.emitted('visibleChange')?.[0]).toEqual([true])
  })

  it('a tapped picture previews the pictures only, from the tapped one', async () => {
    await open()
    ;(sheet().querySelectorAll('[data-test="media-image"]')[1] as HTMLElement).click()
    // Index 1 points into the list without the video.
    expect(api.preview).toHaveBeenCalledWith({ urls: ['/a.png', '/b.png'], current: 1 })
  })

  it('a tapped video plays on the black overlay; closing the sheet stops it', async () => {
    const v = await open()
    ;(sheet().querySelector('[data-test="media-video"]') as HTMLElement).click()
    await flushPromises()
    expect(document.body.querySelector('[data-test="slaughter-video"] video')?.getAttribute('src')).toBe('/v.webm')
    // Closing the sheet has to remove the overlay too, or the video would play on over the page.
    v.vm.close()
    await flushPromises()
    expect(document.body.querySelector('[data-test="slaughter-video"]')).toBeNull()
    expect(v.emitted('visibleChange')?.at(-1)).toEqual([false])
  })

  it('a failed fetch says so and fetches again on request', async () => {
    // Fails the first fetch alone; the retry gets the usual answer from beforeEach, hence two
    // calls and three tiles.
    api.list.mockResolvedValueOnce({ ok: false })
    await open()
    expect(sheet().textContent).toContain('加工记录加载失败')
    ;(sheet().querySelector('[data-test="slaughter-retry"] button') as HTMLElement).click()
    await flushPromises()
    expect(api.list).toHaveBeenCalledTimes(2)
    expect(sheet().querySelectorAll('[data-test^="media-"]')).toHaveLength(3)
  })

  it('a record without pictures or videos shows the empty state', async () => {
    // The list isn't empty, but its one entry is neither picture nor video and is filtered out.
    api.list.mockResolvedValue({ ok: true, data: { list: [{ file_type: 'document', oss_url: '/d.pdf' }] } })
    await open()
    expect(sheet().textContent).toContain('暂无加工记录')
  })
})
