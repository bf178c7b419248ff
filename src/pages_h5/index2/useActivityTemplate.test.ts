// The activity template load: what is kept and shown, the title and share fields, label
// targeting for guests and members, unreadable labels, and loads that a newer one overtakes.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useActivityTemplate, templateRecordOf, type ActivityTemplateDeps } from './useActivityTemplate'

type Row = Record<string, any>

const products = (...codes: string[]) => codes.map((plu_code) => ({ plu_code }))

/**
 * `extra` is spread last, so a test can replace a field or set it to undefined.
 */
function template(json_data: Row[], extra: Row = {}): Row {
  return { background_color: '#fff1e6', background_img_url: '', background_type: 0, share_coupon_id: 0, caption: '夏日', json_data, ...extra }
}

/**
 * A reply given as a function lets a test decide when the request resolves; `over` is applied last
 * and replaces the defaults.
 */
function deps(reply: Row | (() => Promise<Row>), over: Partial<ActivityTemplateDeps> = {}): ActivityTemplateDeps {
  return {
    fetchTemplate: typeof reply === 'function' ? (reply as () => Promise<Row>) : async () => reply,
    loadLabels: vi.fn(async () => ({})),
    // Tests run as a guest unless they override this.
    isLogin: () => false,
    cachePicture: vi.fn(async (u: string) => u),
    backgroundSrc: async (u: string) => u,
    // A clock that stands still means no work time passes, so the module walk does not pause by
    // default.
    now: () => 0,
    pause: async () => undefined,
    ...over,
  }
}

// A fresh store container per test keeps state from leaking between them; it must be active before
// the composable is called.
beforeEach(() => setActivePinia(createPinia()))

describe('template record', () => {
  // The record may sit one or two levels deep; the inner one is taken when present, and missing
  // data gives null rather than an error.
  it.each([
    ['the data inside data', { data: { data: { json_data: [] } } }, { json_data: [] }],
    ['data itself', { data: { json_data: [1] } }, { json_data: [1] }],
    ['no data', { data: null }, null],
  ])('%s', (_n, reply, record) => expect(templateRecordOf(reply)).toEqual(record))
})

describe('loadTemplate', () => {
  it('takes the title from headerConfig, keeps hidden modules for their products but shows only the others', async () => {
    const t = useActivityTemplate(
      deps({
        data: template([
          { component: 'headerConfig', configs: { moduleName: '夏日鲜果节' } },
          { component: 'carouselPoster', configs: { imgList: [{ imgUrl: ' https://oss.test/a.png ' }], rectList: [] } },
          { component: 'productRecommend', configs: { styleType: 3, displayed: 0, plu_list: products('A') } },
          { component: 'noConfigs' },
          { component: 'navigatorBar', configs: {} },
          { component: 'somethingNew', configs: {} },
        ]),
      }),
    )
    await t.loadTemplate('6101')
    expect(t.isLoading.value).toBe(false)
    expect(t.pageTitle.value).toBe('夏日鲜果节')
    // The header is used up for the title and the module without configs is dropped, while the
    // hidden productRecommend stays in this list.
    expect(t.tplList.value.map((m) => m.component)).toEqual(['carouselPoster', 'productRecommend', 'navigatorBar', 'somethingNew'])
    // The hidden module is gone here, and a component name with no mapping falls back to 'view'.
    expect(t.tplComponentsList.value.map((e) => e.is)).toEqual(['swiper2', 'NavigatorBar', 'view'])
    // trimmed and resized for the carousel's box, and queued for the picture cache
    const url = (t.tplList.value[0]!.configs.imgList[0] as Row).imgUrl as string
    // A prefix match, since resizing may add to the address.
    expect(url.startsWith('https://oss.test/a.png')).toBe(true)
    expect(url).not.toMatch(/^\s|\s$/)
  })

  // An id given as text becomes a number, '3001' to 3001. Zero stays 0 and a missing id becomes
  // null; neither asks for a coupon.
  it.each([
    ['no share coupon', { share_coupon_id: 0 }, 0, false],
    ['a share coupon', { share_coupon_id: '3001' }, 3001, true],
    ['none given', { share_coupon_id: undefined }, null, false],
  ])('%s: coupon %s, needs coupon %s', async (_n, extra, coupon, need) => {
    const t = useActivityTemplate(deps({ data: template([], extra) }))
    await t.loadTemplate('1')
    expect(t.shareCouponId.value).toBe(coupon)
    expect(t.needCoupon.value).toBe(need)
    expect(t.captionInfo.value?.caption).toBe('夏日')
  })

  // label_json comes both as JSON text and as a ready array, and both forms have to be understood.
  // The header carries no label, so its title applies to every shopper.
  const targeted = [
    { component: 'headerConfig', configs: { moduleName: '会员日' } },
    { component: 'multiPoster', configs: { label_json: JSON.stringify([{ label_item_id: 101 }]), imgList: [] } },
    { component: 'carouselPoster', configs: { label_json: [{ label_item_id: 1541 }], imgList: [], rectList: [] } },
  ]

  it('shows a guest the title and no targeted module, without asking for labels', async () => {
    const d = deps({ data: template(targeted) })
    const t = useActivityTemplate(d)
    await t.loadTemplate('1')
    expect(t.pageTitle.value).toBe('会员日')
    expect(t.tplComponentsList.value).toEqual([])
    expect(d.loadLabels).not.toHaveBeenCalled()
  })

  it("keeps a member's targeted modules whose label the member holds", async () => {
    // Held labels are keyed by id as text. The member has 1541 but not 101, so the carousel stays
    // and the multiPoster goes.
    const d = deps({ data: template(targeted) }, { isLogin: () => true, loadLabels: vi.fn(async () => ({ '1541': { label_item_id: 1541 } })) })
    const t = useActivityTemplate(d)
    await t.loadTemplate('1')
    expect(t.tplList.value.map((m) => m.component)).toEqual(['carouselPoster'])
  })

  it('ends the load with no modules when a label list cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The second module's label text is cut off and cannot be parsed. That ends the whole load, so
    // the first module is not shown either, though nothing is wrong with it.
    const t = useActivityTemplate(deps({ data: template([{ component: 'multiPoster', configs: { imgList: [] } }, { component: 'multiPoster', configs: { label_json: '[{"label_item_id": 1', imgList: [] } }]) }))
    await t.loadTemplate('1')
    expect(t.isLoading.value).toBe(false)
    expect(t.tplComponentsList.value).toEqual([])
    expect(error.mock.calls[0]![0]).toBe('useActivityTemplate loadTemplate error:')
  })

  // With no record there is nothing to apply, so title and background keep their empty values, but
  // loading must still end or the page would wait forever.
  it('ends loading on an empty answer and leaves the default title', async () => {
    const t = useActivityTemplate(deps({ ok: false, data: null }))
    await t.loadTemplate('1')
    expect(t.isLoading.value).toBe(false)
    expect(t.pageTitle.value).toBe('')
    expect(t.bgInfo.value).toBeNull()
  })

  // The last column lists the messages expected. The refusal's text is trimmed first; a failure
  // without text, code 1004 and a successful answer that carries a message stay silent.
  it.each([
    ['a refusal with its message', { ok: false, code: 500, message: ' 活动不存在 ', data: null }, ['活动不存在']],
    ['a failure without a message', { ok: false, data: null }, []],
    ['an expired login, which the client answers itself', { ok: false, code: 1004, message: '登录已过期', data: null }, []],
    ['a template', { ok: true, code: 200, message: '成功', data: template([]) }, []],
  ])('tells the shopper about %s only when the answer failed', async (_n, reply, told) => {
    const notify = vi.fn()
    const t = useActivityTemplate(deps(reply, { notify }))
    await t.loadTemplate('1')
    expect(t.isLoading.value).toBe(false)
    expect(notify.mock.calls.map((c) => c[0])).toEqual(told)
  })

  it('says nothing about a failed answer that a cancel overtook', async () => {
    const notify = vi.fn()
    // Replaced when the request is made. That has to happen before loadTemplate first yields,
    // because `answer` is called right after it.
    let answer: (r: Row) => void = () => undefined
    const t = useActivityTemplate(deps(() => new Promise((r) => (answer = r)), { notify }))
    const load = t.loadTemplate('1')
    t.cancelLoad()
    answer({ ok: false, message: 'request:fail abort', data: null })
    await load
    expect(notify).not.toHaveBeenCalled()
  })

  it('drops the answer of a load that a newer load or a cancel overtook', async () => {
    // Resolvers are kept in request order, so the test can answer the newer load before the older
    // one.
    const answers: ((r: Row) => void)[] = []
    const t = useActivityTemplate(deps(() => new Promise((r) => answers.push(r))))
    const first = t.loadTemplate('old')
    const second = t.loadTemplate('new')
    answers[1]!({ data: template([{ component: 'headerConfig', configs: { moduleName: '新' } }]) })
    await second
    // The older answer arrives last and would overwrite the newer title if it were applied.
    answers[0]!({ data: template([{ component: 'headerConfig', configs: { moduleName: '旧' } }]) })
    await first
    expect(t.pageTitle.value).toBe('新')

    const third = t.loadTemplate('again')
    t.cancelLoad()
    answers[2]!({ data: template([{ component: 'headerConfig', configs: { moduleName: '取消' } }]) })
    await third
    // Neither the earlier title 新 nor the cancelled answer's title is left.
    expect(t.pageTitle.value).toBe('')
    // a cancelled load does not end loading either: the page is leaving
    expect(t.isLoading.value).toBe(true)
  })

  it('pauses the module walk once 8 ms of work have passed, and stops when overtaken in a pause', async () => {
    let clock = 0
    let pauses = 0
    const modules = Array.from({ length: 6 }, (_v, i) => ({ component: 'multiPoster', configs: { imgList: [{ imgUrl: `https://oss.test/${i}.png` }] } }))
    const t = useActivityTemplate(
      deps(
        { data: template(modules) },
        {
          now: () => clock,
          // Caching a picture costs 5 ms on the fake clock. With one picture per module, two
          // modules reach 10 ms, which is past 8, and bring the first pause.
          cachePicture: async () => void (clock += 5),
          pause: async () => {
            pauses += 1
            // `t` is already assigned by then, since pauses happen during loadTemplate. Cancelling
            // here means the walk must check again after a pause.
            if (pauses === 2) t.cancelLoad()
          },
        },
      ),
    )
    await t.loadTemplate('1')
    expect(pauses).toBe(2)
    // The modules walked before the cancel are not published; the list stays empty rather than
    // half filled.
    expect(t.tplList.value).toEqual([])
  })

  it('shows the local copy of the background picture once it is there', async () => {
    let give!: (s: string) => void
    const t = useActivityTemplate(
      deps({ data: template([], { background_img_url: ' https://oss.test/bg.png ', background_type: 1 }) }, { backgroundSrc: () => new Promise((r) => (give = r)) }),
    )
    await t.loadTemplate('1')
    // The load finishes while the local copy is still pending, so the trimmed remote address is
    // shown meanwhile.
    expect(t.bgInfo.value).toEqual({ background_color: '#fff1e6', background_img_url: 'https://oss.test/bg.png', background_type: 1 })
    give('blob:local-bg')
    // Two microtask turns let the resolved copy reach bgInfo.
    await Promise.resolve()
    await Promise.resolve()
    expect(t.bgInfo.value?.background_img_url).toBe('blob:local-bg')
  })
})
