/*
 * Runs the real picture helpers against a replaced upload call. Each path's outcome is put in a
 * shared map first: a stored Error is thrown, anything else is returned as the answer. The tests
 * then read the report, the callbacks and the failure text. The map outlives a test, so it is
 * emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the mock factory below is lifted above the imports and reads this map.
 */
const uploads = vi.hoisted(() => ({ answers: new Map<string, unknown>() }))
vi.mock('@/utils/http-helper/upload', () => ({
  uploadFileToOss: vi.fn(async ({ path }: { path: string }) => {
    const a = uploads.answers.get(path)
    if (a instanceof Error) throw a
    return a
  }),
}))

import { pickedPictures, uploadFailureText, uploadPictures } from './uploadPictures'

describe('uploading picked pictures', () => {
  beforeEach(() => uploads.answers.clear())

  it('adds each stored address, counts every finished upload and names the failed ones', async () => {
    uploads.answers.set('a', { ok: true, data: 'http://oss/a.png' })
    // an answer without an address adds nothing
    uploads.answers.set('b', { ok: true, data: '' })
    uploads.answers.set('c', { ok: false, errMsg: '上传返回数据异常' })
    uploads.answers.set('d', new Error('offline'))
    uploads.answers.set('e', { ok: true, data: 'http://oss/e.png' })
    const added: string[] = []
    const progress: number[] = []
    const report = await uploadPictures(['a', 'b', 'c', 'd', 'e'].map((path) => ({ path })), (u) => added.push(u), (n) => progress.push(n))
    expect(added.sort()).toEqual(['http://oss/a.png', 'http://oss/e.png'])
    // Positions count from 1, so b, c and d are 2, 3 and 4. Both lists are sorted first because
    // the uploads run at once and finish in no promised order.
    expect(report.failed.sort()).toEqual([2, 3, 4])
    expect(progress).toEqual([1, 2, 3, 4, 5])
  })

  it.each([
    [[], 3, ''],
    [[2], 3, '第2张图片上传失败'],
    [[3, 1], 3, '第1、3张图片上传失败'],
    [[1], 1, '第1张图片上传失败'],
    [[1, 2], 2, '图片上传失败'],
  ])('failures %j of %d read "%s"', (failed, total, text) => {
    expect(uploadFailureText(failed, total)).toBe(text)
  })

  it("takes the picker's type, else the path's last three characters, and its name, else the path", () => {
    expect(pickedPictures({ tempFilePaths: ['/tmp/1.jpeg', '/tmp/2.png'], tempFiles: [{ type: 'image/jpeg', name: '1.jpeg' }, {}] })).toEqual([
      { path: '/tmp/1.jpeg', type: 'image/jpeg', name: '1.jpeg' },
      { path: '/tmp/2.png', type: 'png', name: '/tmp/2.png' },
    ])
  })
})
