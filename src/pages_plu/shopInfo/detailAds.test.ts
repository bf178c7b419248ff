/*
 * Runs the advert loader against injected fakes, so filtering, label checks, sizing, grouping and
 * the stale-load check can be driven without a network. Each load takes its campaign rows and
 * label reply from one builder, and a predicate says whether the load is still the latest. The
 * last table checks the box arithmetic separately.
 */
import { describe, expect, it, vi } from 'vitest'
import { advertBox, loadDetailAds, type AdDeps } from './detailAds'

type Row = Record<string, any>
const ad = (ad_id: number, ad_position: number, create_time: number, labels: number[] = [], ad_type = 30): Row => ({
  ad_id,
  ad_type,
  ad_position,
  create_time,
  ad_images: `/oss/ad/${ad_id}.png`,
  ad_label: labels.map((label_item_id) => ({ label_item_id })),
})

/**
 * An array of adverts is wrapped in a successful reply, while a plain object is used as the whole
 * reply, which is how the refused and empty cases are made. Overrides are spread last, so they
 * win.
 */
function deps(ads: Row[] | Row, labels: Row = { ok: true, data: {} }, over: Partial<AdDeps> = {}): AdDeps {
  return {
    fetchAdCampaigns: vi.fn(async () => (Array.isArray(ads) ? { ok: true, data: { list: ads } } : ads)),
    fetchUserLabelMap: vi.fn(async () => labels),
    resize: (u) => `${u}?w=750`,
    imageSize: async () => ({ width: 750, height: 300 }),
    timeOf: (v) => Number(v),
    ...over,
  }
}
const ids = (groups: Record<string, Row[]> | null, key: string) => groups?.[key]?.map((a) => a.ad_id)

describe('detail adverts', () => {
  it('keeps type-30 adverts, groups them by position, newest first', async () => {
    // Advert 4 is the newest but has type 20, so it is dropped; times 300 and 100 then put advert
    // 2 before advert 1.
    const groups = await loadDetailAds(deps([ad(1, 1, 100), ad(2, 1, 300), ad(3, 2, 200), ad(4, 1, 400, [], 20)]), () => true)
    expect(ids(groups, 'p1')).toEqual([2, 1])
    expect(ids(groups, 'p2')).toEqual([3])
    expect(groups!.p1![0]).toMatchObject({ ad_images: '/oss/ad/2.png?w=750', width: 750, height: 300 })
  })

  it.each([
    ['a user with the label', { ok: true, data: { '203': {} } }, [1, 2]],
    ['a user without it', { ok: true, data: { '7': {} } }, [1]],
    ['no labels (logged out)', {}, [1]],
  ])('a labelled advert is shown only to users who carry the label: %s', async (_n, labels, shown) => {
    // The label id is the number 203 and the map key the text '203', so this also covers the
    // conversion.
    const groups = await loadDetailAds(deps([ad(1, 1, 200), ad(2, 1, 100, [203])], labels), () => true)
    expect(ids(groups, 'p1')).toEqual(shown)
  })

  it('a label request that throws counts as no labels', async () => {
    const d = deps([ad(1, 1, 2), ad(2, 1, 1, [203])], {}, { fetchUserLabelMap: async () => Promise.reject(new Error('x')) })
    expect(ids(await loadDetailAds(d, () => true), 'p1')).toEqual([1])
  })

  it.each([
    ['a refused reply', { ok: false, message: 'x' }],
    ['an empty record (the request threw)', {}],
  ])('%s changes nothing', async (_n, reply) => {
    expect(await loadDetailAds(deps(reply), () => true)).toBeNull()
  })

  it('a picture whose size cannot be read keeps its advert without a size', async () => {
    const d = deps([ad(1, 1, 1)], undefined, { imageSize: async () => Promise.reject(new Error('404')) })
    const groups = await loadDetailAds(d, () => true)
    expect(groups!.p1![0]!.width).toBeUndefined()
  })

  it('a reply that comes after a newer load is dropped', async () => {
    let latest = true
    // The flag flips while the picture is being measured, after the first latest check has passed,
    // so the check that follows the sizing has to drop the result.
    const d = deps([ad(1, 1, 1)], undefined, { imageSize: async () => ((latest = false), { width: 1, height: 1 }) })
    expect(await loadDetailAds(d, () => latest)).toBeNull()
  })

  // Width is 390 - 48 = 342, but height uses the full screen width: 390 * 300 / 750 = 156, or 390
  // / 2 = 195 without a size.
  it.each([
    [{ width: 750, height: 300 }, '342px', '156px'],
    // no size read: a 2:1 banner
    [{}, '342px', '195px'],
  ])('box of an advert %o', (size, width, height) => expect(advertBox(size, 390, 48)).toEqual({ width, height }))
})
