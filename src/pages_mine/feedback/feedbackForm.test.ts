// The feedback form: what it sends, the picture places and the upload progress.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MAX_PICTURES, SUBMIT_DEBOUNCE_MS, useFeedbackForm, type ChosenFile, type FeedbackDeps, type UploadAnswer } from './feedbackForm'

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * `from` shifts the numbering: files(3, 20) gives p20 to p22. Two choices in one test need
 * different paths, because uploads are looked up by path.
 */
const files = (n: number, from = 1): ChosenFile[] => Array.from({ length: n }, (_, i) => ({ path: `_doc/p${from + i}.jpg`, type: 'image/jpeg' }))
const done = (url: string): UploadAnswer => ({ ok: true, data: url })

/** A form whose uploads answer when the test says; `events` records the progress and toasts. */
function setup(over: Partial<FeedbackDeps> = {}) {
  const events: string[] = []
  // Keyed by file path, so a second upload of the same path would replace the first and leave that
  // one unanswerable.
  const uploads = new Map<string, ReturnType<typeof deferred<UploadAnswer>>>()
  const deps: FeedbackDeps = {
    choose: vi.fn(async (count: number) => files(count)),
    upload: vi.fn((file: ChosenFile) => {
      const d = deferred<UploadAnswer>()
      uploads.set(file.path, d)
      return d.promise
    }),
    // Progress and toasts go into one list so that their order relative to each other can be
    // checked.
    showProgress: (t) => events.push(`show ${t}`),
    hideProgress: () => events.push('hide'),
    toast: (t) => events.push(`toast ${t}`),
    submit: vi.fn(async () => ({ ok: true })),
    done: vi.fn(),
    ...over,
  }
  const form = useFeedbackForm(deps)
  // An Error rejects the upload and anything else resolves it. The upload must already have
  // started, so tests flush after addPictures before they answer.
  const answer = (path: string, a: UploadAnswer | Error) => {
    const d = uploads.get(path)!
    if (a instanceof Error) d.reject(a)
    else d.resolve(a)
  }
  return { form, deps, events, uploads, answer }
}

/**
 * A zero timeout lets all queued promise steps run first. It needs real timers; under fake ones it
 * would wait until the clock is moved.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

afterEach(() => vi.useRealTimers())

describe('sending', () => {
  // The length is counted in characters, not UTF-16 units: two emoji have a string length of 4 but
  // count as 2 and are refused. Blanks are not trimmed, so three of them pass.
  it.each([
    ['three characters', '配送慢', true],
    ['two characters', '太慢', false],
    ['two blanks', '  ', false],
    ['three blanks, untrimmed', '   ', true],
    ['nothing', '', false],
    ['two characters outside the basic plane', '😀😀', false],
    ['three of them', '😀😀😀', true],
  ])('%s: sent %s', async (_name, content, sent) => {
    const { form, deps, events } = setup()
    form.state.content = content
    await form.send()
    if (sent) expect(deps.submit).toHaveBeenCalledWith({ content, contact: '', img_url: '' })
    else {
      // A refused text stops before the request and leaves the one toast as the only event.
      expect(deps.submit).not.toHaveBeenCalled()
      expect(events).toEqual(['toast 请输入正确的反馈内容'])
    }
  })

  it.each([
    ['a refusal with a message', async () => ({ ok: false, message: '内容含有敏感词' }), ['toast 内容含有敏感词']],
    ['a refusal without one', async () => ({ ok: false }), ['toast 问题反馈失败']],
    ['no answer', async () => Promise.reject(new Error('offline')), []],
  ])('keeps the input after %s and can send again', async (_name, submit, toasts) => {
    // send logs a rejected submit; the spy keeps that expected error out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { form, deps, events } = setup({ submit: vi.fn(submit) as FeedbackDeps['submit'] })
    form.state.content = '配送太慢了'
    form.state.contact = 'wx123'
    await form.send()
    expect(events).toEqual(toasts)
    expect(deps.done).not.toHaveBeenCalled()
    expect(form.state).toMatchObject({ content: '配送太慢了', contact: 'wx123' })
    // The second send gets through because `sending` is cleared in a finally, even after a
    // rejection, and `sent` is set only by an accepted reply.
    await form.send()
    expect(deps.submit).toHaveBeenCalledTimes(2)
  })

  it('sends the uploaded addresses joined by commas, says so and goes back once', async () => {
    const { form, deps, events, answer } = setup()
    // Not awaited yet: the promise settles only when all four uploads have been answered, so
    // awaiting it here would hang.
    const adding = form.addPictures()
    await flush()
    // Tiles follow the order of the answers, not of the choice. Answering 3, 1, 2, 4 with 2
    // refused leaves the addresses 3, 1, 4.
    answer('_doc/p3.jpg', done('https://x/3.png'))
    answer('_doc/p1.jpg', done('https://x/1.png'))
    answer('_doc/p2.jpg', { ok: false, errMsg: '上传返回数据异常' })
    answer('_doc/p4.jpg', done('https://x/4.png'))
    await adding
    form.state.content = '配送太慢了'
    await form.send()
    // The form is still filled in, so it is the `sent` flag that stops this second send.
    await form.send()
    expect(deps.submit).toHaveBeenCalledTimes(1)
    expect(deps.submit).toHaveBeenCalledWith({ content: '配送太慢了', contact: '', img_url: 'https://x/3.png,https://x/1.png,https://x/4.png' })
    expect(events.at(-1)).toBe('toast 问题反馈成功')
    expect(deps.done).toHaveBeenCalledTimes(1)
  })

  it('sends a run of quick taps once, after the last', async () => {
    vi.useFakeTimers()
    const { form, deps } = setup()
    form.state.content = '配送太慢了'
    form.tapSubmit()
    // The second tap comes at 1199 ms and restarts the wait. After another 1199 ms, 2398 in all,
    // nothing is sent; one more millisecond completes 1200 since the last tap.
    vi.advanceTimersByTime(SUBMIT_DEBOUNCE_MS - 1)
    form.tapSubmit()
    vi.advanceTimersByTime(SUBMIT_DEBOUNCE_MS - 1)
    expect(deps.submit).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.submit).toHaveBeenCalledTimes(1)
  })
})

describe('pictures', () => {
  it.each([
    [0, 4],
    [1, 3],
    [3, 1],
  ])('with %i pictures the picker allows %i more', async (held, free) => {
    const { form, deps, answer } = setup()
    // Fills the held places with settled pictures first, numbered from p10.
    if (held) {
      ;(deps.choose as any).mockResolvedValueOnce(files(held, 10))
      const first = form.addPictures()
      await flush()
      for (let i = 0; i < held; i++) answer(`_doc/p${10 + i}.jpg`, done(`https://x/${i}.png`))
      await first
    }
    // These uploads are never answered; only the count passed to the picker matters.
    void form.addPictures()
    await flush()
    expect(deps.choose).toHaveBeenLastCalledWith(free)
  })

  it('hides the add tile at four and shows it again when one is removed', async () => {
    const { form, deps, answer } = setup()
    const adding = form.addPictures()
    await flush()
    // the places are held while the uploads run
    expect(form.showAddTile.value).toBe(false)
    for (let i = 1; i <= 4; i++) answer(`_doc/p${i}.jpg`, done(`https://x/${i}.png`))
    await adding
    expect(form.showAddTile.value).toBe(false)
    // With no place free addPictures returns before the picker, so the count of choices stays at
    // one.
    await form.addPictures()
    expect(deps.choose).toHaveBeenCalledTimes(1)
    // The uploads were answered in order 1 to 4, so index 1 is the tile of 2.png.
    form.removePicture(form.state.tiles[1].id)
    expect(form.showAddTile.value).toBe(true)
    expect(form.pictureUrls.value).toEqual(['https://x/1.png', 'https://x/3.png', 'https://x/4.png'])
  })

  it('never holds more than four when a second choice answers before the first uploads do', async () => {
    const first = deferred<ChosenFile[]>()
    const second = deferred<ChosenFile[]>()
    const choose = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const { form, deps, answer } = setup({ choose })
    // Each call runs synchronously up to the picker, before either has taken a place, so both ask
    // for four.
    const a = form.addPictures()
    const b = form.addPictures()
    // both pickers were opened with four free places
    expect(choose.mock.calls).toEqual([[4], [4]])
    first.resolve(files(3, 1))
    await flush()
    // Three places are taken by now, so the second choice of three is cut to its first file, p20,
    // and 3 + 1 uploads start.
    second.resolve(files(3, 20))
    await flush()
    expect(deps.upload).toHaveBeenCalledTimes(4)
    for (const p of ['_doc/p1.jpg', '_doc/p2.jpg', '_doc/p3.jpg', '_doc/p20.jpg']) answer(p, done(`https://x/${p}`))
    await Promise.all([a, b])
    expect(form.state.tiles).toHaveLength(MAX_PICTURES)
  })

  it('ends the progress when every upload has settled, and a failed one says so until removed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { form, events, answer } = setup()
    const adding = form.addPictures()
    await flush()
    answer('_doc/p2.jpg', done('https://x/2.png'))
    await flush()
    answer('_doc/p1.jpg', new Error('timeout'))
    await flush()
    answer('_doc/p4.jpg', { ok: false, errMsg: '服务器响应异常，请稍后重试' })
    await flush()
    answer('_doc/p3.jpg', done('https://x/3.png'))
    await adding
    // The text for the first picture shows at once and each answer but the last moves it on.
    // Hiding waits for the fourth, and two failures still give a single toast.
    expect(events).toEqual(['show 正在上传图片,第1/4张', 'show 正在上传图片,第2/4张', 'show 正在上传图片,第3/4张', 'show 正在上传图片,第4/4张', 'hide', 'toast 图片上传失败'])
    // In the order of the answers: p2, p1, p4, p3.
    expect(form.state.tiles.map((t) => t.status)).toEqual(['done', 'failed', 'failed', 'done'])
    // A failed tile keeps its place, so nothing is free until it is removed.
    expect(form.showAddTile.value).toBe(false)
    // filter makes a new array, so removing tiles inside the loop skips none.
    for (const t of form.state.tiles.filter((x) => x.status === 'failed')) form.removePicture(t.id)
    expect(form.pictureUrls.value).toEqual(['https://x/2.png', 'https://x/3.png'])
    expect(form.free.value).toBe(2)
  })

  it('opens the preview of the sent pictures at the tapped one; a failed tile opens none', async () => {
    const { form, answer } = setup({ choose: vi.fn(async () => files(3)) })
    const adding = form.addPictures()
    await flush()
    answer('_doc/p1.jpg', done('https://x/1.png'))
    answer('_doc/p2.jpg', { ok: false })
    answer('_doc/p3.jpg', done('https://x/3.png'))
    await adding
    const [one, failed, three] = form.state.tiles
    // The position is counted in the list of uploaded addresses, without the failed tile: the
    // third tile is at 1, not 2.
    expect(form.previewOf(three.id)).toEqual({ urls: ['https://x/1.png', 'https://x/3.png'], current: 1 })
    expect(form.previewOf(one.id)?.current).toBe(0)
    expect(form.previewOf(failed.id)).toBeNull()
  })
})
