import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { setRestartHandler } from '@/shell/app'
import { writeFile } from '@/shell/fs'
import { uiState } from '@/shell/ui'
import type { Reply } from '@/utils/http-helper/testing'
import { backend, closePage, openPage, posted, top } from '@/pages_user/testKit'
import { useBaseStore } from '@/stores/base'
import UserSafe from './userSafe.vue'

const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/shell/media', async (orig) => ({ ...(await orig<typeof import('@/shell/media')>()), chooseImage: media.chooseImage }))

const ROUTE = 'pages_setting/userSafe/userSafe'
const USER = { user_vip_id: 880001, user_name: '索维会员', user_photo: '', user_gender: 1, birthday: '1990-05-20', user_mobile: '13900001234', user_openid: 'o-1', user_unionid: '' }

let record: Record<string, unknown>
let replies: Record<string, (body: any) => Reply>
let net: ReturnType<typeof backend>
let w: VueWrapper

const page = () => top(w, ROUTE)
const text = (test: string) => page().find(`[data-test="${test}"]`).text()

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  record = { ...USER }
  replies = {
    '/app/getScFrameUserVip': () => ({ body: { code: 200, data: { ...record } } }),
    '/account/updateUserVip': (body) => {
      Object.assign(record, body)
      return { body: { code: 200, data: null } }
    },
    '/app/unbindWeixin': () => {
      record.user_openid = ''
      return { body: { code: 200, message: '解绑成功', data: null } }
    },
    '/upload/uploadOss': () => ({ body: { code: 200, data: { full_path: 'http://oss.test/upload/9.png' } } }),
  }
  net = backend(Object.fromEntries(Object.keys(replies).map((p) => [p, (b: any) => replies[p]!(b)])))
})
afterEach(() => closePage())

async function open() {
  w = await openPage(ROUTE, UserSafe)
  await flushPromises()
}

describe('the account page', () => {
  it('shows the record as the shopper reads it', async () => {
    await open()
    expect([text('nickname'), text('gender'), text('birthday'), text('phone')]).toEqual(['索维会员', '女', '1990-05-20', '139****1234'])
    expect(page().find('[data-test="cell-weixin"]').exists()).toBe(true)
    expect(page().find('[data-test="avatar"]').attributes('src')).toBe('/static/images/mine/avatar.png')
    // the phone pages read the number from the stored record
    expect(useBaseStore().userInfo).toMatchObject({ user_mobile: '13900001234' })
  })

  it.each([
    ['a blank name and no birthday', { user_name: ' ', birthday: '' }, ['去填写', '去填写']],
    ['a set name and birthday', {}, ['索维会员', '1990-05-20']],
  ])('with %s shows %j', async (_what, change, shown) => {
    Object.assign(record, change)
    await open()
    expect([text('nickname'), text('birthday')]).toEqual(shown)
  })

  it('stays on its placeholders while no record is there', async () => {
    replies['/app/getScFrameUserVip'] = () => ({ body: { code: 1004, message: '登录已过期', data: null } })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await open()
    expect(page().findAll('[data-test="user-safe-placeholder"]')).toHaveLength(2)
    expect(page().find('[data-test="user-safe-card"]').exists()).toBe(false)
  })

  it.each([
    [{ user_openid: 'o-1', user_unionid: '' }, true],
    [{ user_openid: '', user_unionid: 'u-1' }, true],
    [{ user_openid: '', user_unionid: '' }, false],
  ])('with %j the WeChat cell shows: %s', async (ids, shown) => {
    Object.assign(record, ids)
    await open()
    expect(page().find('[data-test="cell-weixin"]').exists()).toBe(shown)
  })

  it('sends the whole profile with the new gender, then shows what the server holds', async () => {
    await open()
    await page().find('[data-test="cell-gender"]').trigger('click')
    await flushPromises()
    const sheet = page().get('[data-test="gender-picker"]')
    await sheet.findAll('[data-test="picker-item"]').find((i) => i.text() === '男')!.trigger('click')
    await sheet.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await flushPromises()
    expect(posted(net, '/account/updateUserVip')).toEqual([
      expect.objectContaining({ user_vip_id: 880001, user_name: '索维会员', user_photo: '', user_gender: 0, birthday: '1990-05-20' }),
    ])
    expect(text('gender')).toBe('男')
  })

  it('uploads the picked avatar and shows the address the server answered', async () => {
    await writeFile('_doc/album/me.png', new Blob(['png']))
    media.chooseImage.mockResolvedValue({ tempFilePaths: ['_doc/album/me.png'], tempFiles: [{ path: '_doc/album/me.png', size: 3, type: 'png', name: 'me.png' }], errMsg: 'chooseImage:ok' })
    await open()
    await page().find('[data-test="cell-avatar"]').trigger('click')
    await flushPromises()
    expect(media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1, sizeType: ['compressed'] }))
    expect(posted(net, '/account/updateUserVip')[0]).toMatchObject({ user_photo: 'http://oss.test/upload/9.png', user_name: '索维会员' })
    expect(page().find('[data-test="avatar"]').attributes('src')).toBe('http://oss.test/upload/9.png')
  })

  it.each<[string, () => Reply]>([
    ['a reply without an address', () => ({ body: { code: 200, data: {} } })],
    ['a reply that is no JSON', () => ({ status: 200, text: '<html>' })],
  ])('%s says the upload failed and changes nothing', async (_what, reply) => {
    await writeFile('_doc/album/me.png', new Blob(['png']))
    media.chooseImage.mockResolvedValue({ tempFilePaths: ['_doc/album/me.png'], tempFiles: [], errMsg: 'chooseImage:ok' })
    replies['/upload/uploadOss'] = reply
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await open()
    await page().find('[data-test="cell-avatar"]').trigger('click')
    await flushPromises()
    expect(uiState.toast?.title).toBe('头像上传失败')
    expect(posted(net, '/account/updateUserVip')).toHaveLength(0)
  })

  it('unbinds WeChat once confirmed; a refusal keeps the dialog open with its message', async () => {
    replies['/app/unbindWeixin'] = () => ({ body: { code: 0, message: '当前账号未绑定微信', data: null } })
    await open()
    await page().find('[data-test="cell-weixin"]').trigger('click')
    const dialog = () => page().findAll('[data-test="danger-confirm"]').find((d) => d.text().includes('解绑提示'))
    await dialog()!.find('[data-test="danger-confirm-ok"]').trigger('click')
    await flushPromises()
    expect(uiState.toast?.title).toBe('当前账号未绑定微信')
    expect(dialog()).toBeDefined()
    replies['/app/unbindWeixin'] = () => {
      record.user_openid = ''
      return { body: { code: 200, message: '解绑成功', data: null } }
    }
    await dialog()!.find('[data-test="danger-confirm-ok"]').trigger('click')
    await flushPromises()
    expect(uiState.toast?.title).toBe('解绑成功')
    expect(page().find('[data-test="cell-weixin"]').exists()).toBe(false)
    expect(posted(net, '/app/unbindWeixin')).toHaveLength(2)
  })

  it('logs out and restarts 300 ms after the confirm', async () => {
    const restarted = vi.fn()
    setRestartHandler(restarted)
    await open()
    useBaseStore().token = 'T'
    await page().find('[data-test="logout"]').trigger('click')
    const dialog = page().findAll('[data-test="danger-confirm"]').find((d) => d.text().includes('确定退出当前账号吗？'))!
    vi.useFakeTimers()
    await dialog.find('[data-test="danger-confirm-ok"]').trigger('click')
    expect(useBaseStore().token).toBe('')
    vi.advanceTimersByTime(299)
    expect(restarted).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(restarted).toHaveBeenCalledOnce()
    vi.useRealTimers()
    setRestartHandler(null)
  })
})
