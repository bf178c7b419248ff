/*
 * Exercises the virtual file system through its public functions, from path clean-up to zip
 * unpacking. Before each test the backend is swapped for an empty in-memory one, so files,
 * directories and cached addresses from one test can't reach the next. Many cases write through
 * one function and look at the result through another, for example unzip followed by readDir, so
 * they check the stored paths and not just return values. Failures are checked in both styles:
 * thrown or rejected errors, and the fail callback.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { strToU8, zipSync } from 'fflate'
import {
  convertLocalFileSystemURL,
  exists,
  getFileInfo,
  mkdir,
  normalizePath,
  readDir,
  readFile,
  readTextFile,
  removeFile,
  removeSavedFile,
  resetFs,
  saveFile,
  unzip,
  writeFile,
  writeTempFile,
  writeTextFile,
} from './fs'

beforeEach(() => resetFs())

describe('paths', () => {
  it.each([
    ['_doc//imgCache/./a.png', '_doc/imgCache/a.png'],
    ['/_documents/sorvik.db', '_documents/sorvik.db'],
    ['_doc/dir/x/../index.html', '_doc/dir/index.html'],
    ['/_fs/_temp/a.bin', '_temp/a.bin'],
  ])('normalises %s', (input, out) => expect(normalizePath(input)).toBe(out))

  // The inputs break different rules: no known root, a climb past the root, no segments at all,
  // and a web address whose first segment is "http:".
  it.each(['imgCache/a.png', '_doc/../../etc', '', 'http://x/a.png'])('refuses %s', (p) => {
    expect(() => normalizePath(p)).toThrow(/invalid path/)
  })

  it('gives views a file address for local paths only', () => {
    expect(convertLocalFileSystemURL('_doc/dir/1/index.html')).toBe('/_fs/_doc/dir/1/index.html')
    expect(convertLocalFileSystemURL('https://a.b/c')).toBe('https://a.b/c')
  })
})

describe('files', () => {
  it('writes a temp file with its real size and reads it back', async () => {
    const path = await writeTempFile(new Blob(['héllo'], { type: 'text/plain' }))
    expect(path).toMatch(/^_temp\/.+\.txt$/)
    expect((await getFileInfo({ filePath: path })).size).toBe(6) // é is two bytes
    expect(await readTextFile(path)).toBe('héllo')
  })

  it('saveFile moves a temp file under _doc and removeSavedFile deletes it', async () => {
    const temp = await writeTempFile(new Blob([new Uint8Array(10)]), 'png')
    const { savedFilePath } = await saveFile({ tempFilePath: temp })
    expect(savedFilePath).toMatch(/^_doc\/savedFiles\/.+\.png$/)
    expect(await exists(temp)).toBe(false)
    expect((await readFile(savedFilePath)).size).toBe(10)
    await removeSavedFile({ filePath: savedFilePath })
    expect(await exists(savedFilePath)).toBe(false)
  })

  it('reports missing files through fail, with the api in the message', async () => {
    const errs: string[] = []
    // With a fail callback the awaited call does not reject, or the test would stop here; the call
    // without one, further down, must reject.
    await getFileInfo({ filePath: '_doc/none.png', fail: (e) => errs.push(e.errMsg) })
    await removeSavedFile({ filePath: '_doc/none.png', fail: (e) => errs.push(e.errMsg) })
    expect(errs).toEqual([expect.stringMatching(/^getFileInfo:fail /), expect.stringMatching(/^removeSavedFile:fail /)])
    await expect(getFileInfo({ filePath: '_doc/none.png' })).rejects.toMatchObject({ errMsg: /getFileInfo:fail/ })
  })

  it('mkdir is not exclusive and directories list their children', async () => {
    await mkdir('_doc/imgCache')
    await mkdir('_doc/imgCache')
    expect(await exists('_doc/imgCache')).toBe(true)
    await writeTextFile('_doc/imgCache/1a.png', 'x')
    await writeTextFile('_doc/imgCache/sub/2b.png', 'y')
    // sub was not made by mkdir; it is listed because a file lies below it, and it shows up by its
    // name alone.
    expect(await readDir('_doc/imgCache')).toEqual(['1a.png', 'sub'])
    await removeFile('_doc/imgCache')
    expect(await exists('_doc/imgCache/sub/2b.png')).toBe(false)
  })

  it('writes a file without making its directory first', async () => {
    await writeFile('_documents/a/b/c.txt', 'z')
    expect(await exists('_documents/a/b')).toBe(true)
  })
})

describe('unzip', () => {
  const zip = () =>
    new Blob([
      zipSync({
        'index.html': strToU8('<html>hi</html>'),
        'static/': new Uint8Array(0),
        'static/app.js': strToU8('console.log("中文")'),
      }) as BlobPart,
    ])

  it('unpacks every entry under the destination with its content', async () => {
    const zipPath = await writeTempFile(zip(), 'zip')
    const written = await unzip(zipPath, '_doc/dir/4.6.03')
    // The static/ entry is a directory, so it is made but not listed among the written files.
    expect(written.sort()).toEqual(['_doc/dir/4.6.03/index.html', '_doc/dir/4.6.03/static/app.js'])
    expect(await readTextFile('_doc/dir/4.6.03/static/app.js')).toBe('console.log("中文")')
    expect((await readFile('_doc/dir/4.6.03/index.html')).type).toBe('text/html')
    expect(await readDir('_doc/dir/4.6.03')).toEqual(['index.html', 'static'])
  })

  it('refuses an entry that climbs out of the destination', async () => {
    const bad = new Blob([zipSync({ '../../escape.txt': strToU8('x') }) as BlobPart])
    const zipPath = await writeTempFile(bad, 'zip')
    // From _doc/dir/1 the two climbs end at _doc/escape.txt, which normalizePath accepts as a path
    // under _doc. It is the check against the destination prefix that refuses it.
    await expect(unzip(zipPath, '_doc/dir/1')).rejects.toThrow()
    expect(await exists('_doc/escape.txt')).toBe(false)
  })

  it('fails on a file that is not a zip', async () => {
    // The zip extension is only a name; the failure comes from decoding the bytes.
    const p = await writeTempFile(new Blob(['not a zip']), 'zip')
    await expect(unzip(p, '_doc/dir/2')).rejects.toThrow(/unzip:fail/)
  })
})
