// The feedback form: the text, the contact, and up to four pictures uploaded as they are chosen.
// Every chosen file holds its place from the moment it is chosen, so two choices made before
// the first uploads answer still never go past four; the progress ends once every upload has
// settled, and a failed one stays as a tile that says so until it is removed.
import { computed, reactive } from 'vue'

export const MAX_CONTENT = 240
export const MAX_CONTACT = 20
export const MAX_PICTURES = 4
export const MIN_CONTENT = 3
export const SUBMIT_DEBOUNCE_MS = 1200
export const BACK_AFTER_MS = 1200

export const uploadingText = (k: number, n: number) => `正在上传图片,第${k}/${n}张`
export const UPLOAD_FAILED_TEXT = '图片上传失败'

/** Characters as the shopper counts them: a character outside the basic plane is one. */
export const charCount = (text: string) => Array.from(text ?? '').length

/** Only the length counts: 3 blanks are sent, 2 characters are not. */
export const contentAccepted = (content: string) => charCount(content) >= MIN_CONTENT

export interface PictureTile {
  id: number
  status: 'done' | 'failed'
  url: string
}

export interface ChosenFile {
  path: string
  type?: string
  name?: string
}

export type UploadAnswer = { ok: true; data: string } | { ok: false; errMsg?: string; err?: unknown }

export interface FeedbackDeps {
  /** the picker for at most `count` files; [] when the shopper cancels */
  choose: (count: number) => Promise<ChosenFile[]>
  upload: (file: ChosenFile) => Promise<UploadAnswer>
  showProgress: (title: string) => void
  hideProgress: () => void
  toast: (text: string) => void
  submit: (record: { content: string; contact: string; img_url: string }) => Promise<{ ok?: boolean; message?: unknown } | null | undefined>
  /** the page goes back after a sent feedback */
  done: () => void
}

export function useFeedbackForm(deps: FeedbackDeps) {
  const state = reactive({
    content: '',
    contact: '',
    /** settled pictures, in the order their uploads answered */
    tiles: [] as PictureTile[],
    /** files chosen and still uploading */
    pending: 0,
    sending: false,
    sent: false,
  })
  let nextId = 1

  const held = computed(() => state.tiles.length + state.pending)
  const free = computed(() => Math.max(0, MAX_PICTURES - held.value))
  const showAddTile = computed(() => held.value < MAX_PICTURES)
  const pictureUrls = computed(() => state.tiles.filter((t) => t.status === 'done').map((t) => t.url))

  async function addPictures(): Promise<void> {
    if (free.value <= 0) return
    let files: ChosenFile[]
    try {
      files = await deps.choose(free.value)
    } catch {
      return
    }
    // another choice may have taken places while this picker was open
    files = (files ?? []).slice(0, free.value)
    const n = files.length
    if (!n) return
    state.pending += n
    let counter = 0
    let failed = 0
    deps.showProgress(uploadingText(1, n))
    await Promise.all(
      files.map(async (file) => {
        let answer: UploadAnswer
        try {
          answer = await deps.upload(file)
        } catch (e) {
          answer = { ok: false, err: e }
        }
        state.pending -= 1
        const url = answer.ok && typeof answer.data === 'string' ? answer.data : ''
        state.tiles.push({ id: nextId++, status: url ? 'done' : 'failed', url })
        counter += 1
        if (!url) failed += 1
        if (state.pending === 0) deps.hideProgress()
        else if (counter < n) deps.showProgress(uploadingText(counter + 1, n))
      }),
    )
    if (failed) deps.toast(UPLOAD_FAILED_TEXT)
  }

  function removePicture(id: number): void {
    const at = state.tiles.findIndex((t) => t.id === id)
    if (at >= 0) state.tiles.splice(at, 1)
  }

  /** The preview list and the position of a tapped picture in it. */
  function previewOf(id: number): { urls: string[]; current: number } | null {
    const tile = state.tiles.find((t) => t.id === id)
    if (!tile || tile.status !== 'done') return null
    const urls = pictureUrls.value
    return { urls, current: urls.indexOf(tile.url) }
  }

  async function send(): Promise<void> {
    if (state.sending || state.sent) return
    if (!contentAccepted(state.content)) return deps.toast('请输入正确的反馈内容')
    state.sending = true
    let reply: Awaited<ReturnType<FeedbackDeps['submit']>>
    try {
      reply = await deps.submit({ content: state.content, contact: state.contact, img_url: pictureUrls.value.join(',') })
    } catch (e) {
      // no answer: the input stays for another try
      console.error('[feedback] sending failed:', e)
      return
    } finally {
      state.sending = false
    }
    if (reply?.ok) {
      state.sent = true
      deps.toast('问题反馈成功')
      deps.done()
      return
    }
    deps.toast(typeof reply?.message === 'string' && reply.message ? reply.message : '问题反馈失败')
  }

  let timer: ReturnType<typeof setTimeout> | undefined
  /** A run of taps sends once, 1200 ms after the last one. */
  function tapSubmit(): void {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      void send()
    }, SUBMIT_DEBOUNCE_MS)
  }

  function dispose(): void {
    if (timer) clearTimeout(timer)
    timer = undefined
  }

  return { state, free, showAddTile, pictureUrls, addPictures, removePicture, previewOf, send, tapSubmit, dispose }
}
