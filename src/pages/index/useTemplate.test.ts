import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as storage from '@/shell/storage'
import { resetShell } from '@/shell/testing'
import { getAppInfoCached, listEnableTpl, listSecondLabel, listUserLabel } from '@/core/api/apiPack'
import { getCachedImagePath } from '@/utils/libs/sql'
import { useBaseStore } from '@/stores/base'
import { INDEX_DATA_FROM_START_KEY } from '@/utils/constants'
import { downloadIndexBg } from '@/utils/libs/indexBgCache'
import { HOME_TEMPLATE_TTL_MS, applyLabelTargeting, useTemplate, type Row } from './useTemplate'
import { moduleLabels } from '@/components/home/moduleLabels'

vi.mock('@/core/api/apiPack', async (orig) => ({
  ...(await orig<typeof import('@/core/api/apiPack')>()),
  listEnableTpl: vi.fn(),
  listUserLabel: vi.fn(),
  listSecondLabel: vi.fn(),
  getAppInfoCached: vi.fn(),
}))
vi.mock('@/utils/libs/sql', () => ({ getCachedImagePath: vi.fn(async (url: string) => '_doc/imgcache/' + url.length + '.png') }))
vi.mock('@/utils/libs/indexBgCache', async (orig) => ({ ...(await orig<typeof import('@/utils/libs/indexBgCache')>()), downloadIndexBg: vi.fn(async () => undefined) }))

const mod = (component: string, label_json?: unknown, extra: Row = {}): Row => ({ component, configs: { ...(label_json === undefined ? {} : { label_json }), ...extra } })
const keys = (list: Row[]) => list.map((m) => m.component)

// Each module names its label form; the member holds label 101.
const MODULES: Row[] = [
  mod('forAll'),
  mod('emptyText', ''),
  mod('emptyList', []),
  mod('textList', JSON.stringify([{ label_item_id: 101 }])),
  mod('objectList', [{ label_item_id: 101 }, { label_item_id: 900 }]),
  mod('otherLabel', [{ label_item_id: 900 }]),
  mod('malformed', '[{"label_item_id": 101'),
  mod('notAList', '{"label_item_id": 101}'),
  mod('newUser', [{ label_item_id: 1541 }]),
]

function template(json_data: Row[], extra: Row = {}): Row {
  return { sys_component_tpl_id: 77, tpl_type: 1, shop_code: '1001,C5001', json_data: structuredClone(json_data), ...extra }
}

beforeEach(() => {
  resetShell()
  // the store's own side requests (cart, decoration) get a refusal instead of the network
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":500,"data":null}', { status: 200, headers: { 'content-type': 'application/json' } })))
  setActivePinia(createPinia())
  vi.mocked(listEnableTpl).mockReset()
  vi.mocked(listUserLabel).mockReset().mockResolvedValue({ ok: true, data: [{ label_item_id: 101 }] })
  vi.mocked(listSecondLabel).mockReset().mockResolvedValue({ ok: true, data: [{ label_item_id: 1541 }] })
  vi.mocked(getAppInfoCached).mockReset().mockResolvedValue({ ok: true, data: { user_label: 154 } })
  vi.mocked(getCachedImagePath).mockClear()
  vi.mocked(downloadIndexBg).mockClear()
  useBaseStore().setCurrentShop({ shop_code: '1001', shop_name: '人民广场店' })
})

function login(info: Row = {}) {
  const base = useBaseStore()
  base.setToken('member-token')
  base.setUserInfo(info)
}

describe('label targeting', () => {
  it.each([
    ['a text list', JSON.stringify([{ label_item_id: 7 }]), [{ label_item_id: 7 }]],
    ['an object list', [{ label_item_id: 7 }], [{ label_item_id: 7 }]],
    ['nothing', undefined, []],
    ['the empty text', '', []],
    ['JSON null', 'null', []],
    ['unreadable text', '[{', null],
    ['a record, not a list', { label_item_id: 7 }, null],
  ])('reads the labels of %s', (_l, label_json, expected) => {
    expect(moduleLabels(mod('m', label_json))).toEqual(expected)
  })

  it.each([
    ['a member with label 101', { login: true }, ['forAll', 'emptyText', 'emptyList', 'textList', 'objectList']],
    ['a new member also has the second labels of the app label', { login: true, newUser: true }, ['forAll', 'emptyText', 'emptyList', 'textList', 'objectList', 'newUser']],
    ['a guest sees no targeted module', { login: false }, ['forAll', 'emptyText', 'emptyList']],
    ['a label service failure counts as no labels', { login: true, failing: true }, ['forAll', 'emptyText', 'emptyList']],
    ['a label reply without data counts as no labels', { login: true, noData: true }, ['forAll', 'emptyText', 'emptyList']],
  ])('%s', async (_l, c: Row, expected) => {
    if (c.login) login({ is_new_user: !!c.newUser })
    if (c.failing) vi.mocked(listUserLabel).mockRejectedValue(new Error('offline'))
    if (c.noData) vi.mocked(listUserLabel).mockResolvedValue({ ok: false })
    vi.mocked(listEnableTpl).mockResolvedValue({ ok: true, data: [template(MODULES)] })
    const tpl = useTemplate()
    await tpl.getTemplateOption()
    // the unreadable modules go alone: the rest of the page is still shown
    expect(keys(tpl.modules.value)).toEqual(expected)
    expect(tpl.tplComponentsList.value).toHaveLength(expected.length)
    expect(tpl.currentTempId.value).toBe(77)
    if (!c.newUser) expect(listSecondLabel).not.toHaveBeenCalled()
    if (!c.login) expect(listUserLabel).not.toHaveBeenCalled()
  })

  it('keeps the order of the template', () => {
    const list = [mod('a', [{ label_item_id: 2 }]), mod('b'), mod('c', [{ label_item_id: 1 }])]
    expect(keys(applyLabelTargeting(list, { '1': {}, '2': {} }))).toEqual(['a', 'b', 'c'])
  })

  it('caches the empty list when the only module is targeted and the shopper is a guest', async () => {
    vi.mocked(listEnableTpl).mockResolvedValue({ ok: true, data: [template([mod('objectList', [{ label_item_id: 101 }])])] })
    const tpl = useTemplate()
    await tpl.getTemplateOption()
    expect(tpl.tplComponentsList.value).toEqual([])
    expect(storage.get<Row>(INDEX_DATA_FROM_START_KEY)?.json_data).toEqual([])
  })
})

describe('the fresh template', () => {
  it.each([
    ['no template', { ok: true, data: [] }],
    ['no home template', { ok: true, data: [{ ...template(MODULES), tpl_type: 2 }] }],
    ['a module list that is not a list', { ok: true, data: [{ ...template([]), json_data: 'oops' }] }],
    ['a failed reply', { ok: false, message: '服务器内部错误' }],
  ])('%s leaves what is shown unchanged', async (_l, reply) => {
    storage.set(INDEX_DATA_FROM_START_KEY, { ...template([mod('cached')]), expire: Date.now() + 1000 })
    const tpl = useTemplate()
    expect(tpl.getCacheData(useBaseStore().currentShop)).toBe(true)
    vi.mocked(listEnableTpl).mockResolvedValue(reply as never)
    await tpl.getTemplateOption()
    expect(keys(tpl.modules.value)).toEqual(['cached'])
  })

  it('resizes the pictures of modules with a box, leaves empty ones empty and queues web addresses for the picture cache', async () => {
    const poster = mod('carouselPoster', undefined, { imgList: [{ imgUrl: '  https://img.oss.example.com/a.png ' }, { imgUrl: '' }] })
    const coupons = mod('couponComponent', undefined, { couponList: [{ imgUrl: '/oss/c.png' }], imgList: [{ imgUrl: 'https://x/ignored.png' }] })
    vi.mocked(listEnableTpl).mockResolvedValue({ ok: true, data: [template([poster, coupons])] })
    const tpl = useTemplate()
    await tpl.getTemplateOption()
    const [p, c] = tpl.modules.value
    expect(p.configs.imgList[0].imgUrl).toMatch(/^https:\/\/img\.oss\.example\.com\/a\.png\?x-oss-process=image\/resize,w_\d+/)
    expect(p.configs.imgList[1].imgUrl).toBe('')
    // the coupon list wins over imgList; a relative address is not a cached picture
    expect(c.configs.couponList[0].imgUrl).toBe('/oss/c.png')
    expect(c.configs.imgList[0].imgUrl).toBe('https://x/ignored.png')
    expect(vi.mocked(getCachedImagePath).mock.calls.map((x) => x[0])).toEqual([p.configs.imgList[0].imgUrl])
    // a saved copy's path is not put into the module: the views resolve the cache themselves
    expect(p.configs.imgList[0].imgUrl.startsWith('https://')).toBe(true)
  })

  it('a reply that arrives after the store changed is dropped', async () => {
    let answer!: (v: Row) => void
    vi.mocked(listEnableTpl).mockReturnValue(new Promise((r) => (answer = r)) as never)
    const tpl = useTemplate()
    const load = tpl.getTemplateOption()
    useBaseStore().setCurrentShop({ shop_code: '2001' })
    answer({ ok: true, data: [template([mod('forAll')])] })
    await load
    expect(tpl.modules.value).toEqual([])
    expect(storage.get(INDEX_DATA_FROM_START_KEY)).toBeUndefined()
  })
})

describe('the cached template', () => {
  const NOW = Date.now()
  it.each([
    ['the first store of its list', '1001', NOW + 1000, true],
    ['the second store of its list', 'C5001', NOW + 1000, true],
    ['a third store', '2001', NOW + 1000, false],
    ['a record older than 7 days', '1001', NOW - 1, false],
  ])('for %s is shown: %s', (_l, code, expire, shown) => {
    storage.set(INDEX_DATA_FROM_START_KEY, { ...template([mod('cached')]), expire })
    const tpl = useTemplate()
    expect(tpl.getCacheData({ shop_code: code })).toBe(shown)
    expect(keys(tpl.modules.value)).toEqual(shown ? ['cached'] : [])
    // a record that does not match is removed
    expect(storage.get(INDEX_DATA_FROM_START_KEY) !== undefined).toBe(shown)
  })

  it('is written with 7 days to live and the kept modules', async () => {
    vi.mocked(listEnableTpl).mockResolvedValue({ ok: true, data: [template(MODULES, { background_img_url: ' https://oss.example.com/bg.png ' })] })
    const tpl = useTemplate()
    const before = Date.now()
    await tpl.getTemplateOption()
    const record = storage.get<Row>(INDEX_DATA_FROM_START_KEY)!
    expect(record.expire).toBeGreaterThanOrEqual(before + HOME_TEMPLATE_TTL_MS)
    expect(record.shop_code).toBe('1001,C5001')
    expect(record.background_img_url).toBe('https://oss.example.com/bg.png')
    expect(record.background_color).toBeNull()
    expect(keys(record.json_data)).toEqual(['forAll', 'emptyText', 'emptyList'])
  })
})

// published again, every module drew anew and asked for its goods a second time
describe('the fresh template after the stored one', () => {
  const SHOWN = [mod('forAll'), mod('productRecommend', undefined, { plu_list: [{ plu_code: 'A' }] })]

  it.each<[string, (tpl: ReturnType<typeof useTemplate>) => void, Row[], boolean]>([
    ['the same modules', () => {}, SHOWN, false],
    ['other modules', () => {}, [mod('forAll')], true],
    ['the same modules after a pull-down', (tpl) => tpl.refreshNext(), SHOWN, true],
    ['the same modules for a shopper who has logged in since', () => login(), SHOWN, true],
  ])('%s: published again %s', async (_name, change, fresh, published) => {
    storage.set(INDEX_DATA_FROM_START_KEY, { ...template(SHOWN), expire: Date.now() + 1000 })
    const tpl = useTemplate()
    expect(tpl.getCacheData(useBaseStore().currentShop)).toBe(true)
    const shown = tpl.modules.value
    const list = tpl.tplComponentsList.value
    change(tpl)
    vi.mocked(listEnableTpl).mockResolvedValue({ ok: true, data: [template(fresh)] })
    await tpl.getTemplateOption()
    expect(tpl.modules.value !== shown).toBe(published)
    expect(tpl.tplComponentsList.value !== list).toBe(published)
    // the next start finds the fresh record either way
    expect(keys(storage.get<Row>(INDEX_DATA_FROM_START_KEY)!.json_data)).toEqual(keys(fresh))
  })
})

describe('the background', () => {
  it.each([
    ['nothing', null, { version: 1 }],
    ['an empty address', { background_img_url: '  ', background_type: 1 }, { background_img_url: '', background_raw_url: '', background_type: 1, background_color: null, version: 1 }],
    ['a new remote picture', { background_img_url: 'https://oss.example.com/bg.png', background_color: '#fff' }, { background_img_url: 'https://oss.example.com/bg.png', background_raw_url: 'https://oss.example.com/bg.png', background_type: null, background_color: '#fff', version: 1 }],
  ])('set from %s', (_l, source, expected) => {
    const tpl = useTemplate()
    tpl.setBackground(source)
    expect(tpl.bgInfo.value).toEqual(expected)
  })

  it('shows the local copy when there is one, and starts a download only when there is none', () => {
    storage.set('INDEX_BG_CACHE_MAP', { 'https://oss.example.com/bg.png': { localPath: '_doc/savedFiles/bg.png', expireAt: Date.now() + 1000, lastAccess: 0 } })
    const tpl = useTemplate()
    tpl.setBackground({ background_img_url: 'https://oss.example.com/bg.png' })
    expect(tpl.bgInfo.value.background_img_url).toBe('_doc/savedFiles/bg.png')
    expect(downloadIndexBg).not.toHaveBeenCalled()
    tpl.setBackground({ background_img_url: 'https://oss.example.com/other.png' })
    expect(downloadIndexBg).toHaveBeenCalledWith('https://oss.example.com/other.png')
    expect(tpl.bgInfo.value.version).toBe(2)
  })
})
