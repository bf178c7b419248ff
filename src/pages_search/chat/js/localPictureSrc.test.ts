/*
 * Exercises the lookup of a picture's display address: the first call answers "" and starts the
 * work, so the tests keep asking until the settled address is there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { writeFile } from '@/shell/fs'
import { resetShell } from '@/shell/testing'
import { useLocalPictureSrc } from './localPictureSrc'

beforeEach(() => resetShell())

describe('useLocalPictureSrc', () => {
  it.each([
    ['an address of the storage host', 'https://oss.test/a.jpg', 'https://oss.test/a.jpg'],
    ['a missing local file', '_temp/none.jpg', '_temp/none.jpg'],
  ])('shows %s as it is', async (_name, path, shown) => {
    const { srcOf } = useLocalPictureSrc()
    expect(srcOf(path)).toBe('')
    await vi.waitFor(() => expect(srcOf(path)).toBe(shown))
  })

  it('gives a picked picture an address the page can load', async () => {
    await writeFile('_temp/p.jpg', new Blob(['x'], { type: 'image/jpeg' }))
    const { srcOf } = useLocalPictureSrc()
    // This call just starts the lookup; the polling below reads its answer.
    srcOf('_temp/p.jpg')
    await vi.waitFor(() => expect(srcOf('_temp/p.jpg')).toMatch(/^blob:/))
  })
})
