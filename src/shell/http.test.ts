/*
 * Tests requests, uploads and downloads against a fetch double, with files kept in the in-memory
 * file system. stubFetch records each call, so a test can check both what was sent and what the
 * caller got back. The cases settle three rules: a reply of whatever status is a success, a
 * missing reply is a failure named "operation:fail reason", and interceptors act before anything
 * is sent. Interceptors, the global fetch and the timers are shared state, which is why each test
 * starts and ends with a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addInterceptor, downloadFile, removeInterceptor, request, requestAsync, resetHttp, uploadFile, type ProgressUpdate } from './http'
import { readFile, useMemoryFs, writeFile } from './fs'

interface Call {
  url: string
  init: RequestInit
}

/** A fetch double: answers with `reply`, or never answers (until aborted) when reply is 'hang'. */
function stubFetch(reply: ((call: Call) => Response | Promise<Response>) | 'hang' | Error) {
  const calls: Call[] = []
  const fn = vi.fn((url: string, init: RequestInit = {}) => {
    const call = { url: String(url), init }
    calls.push(call)
    // The abort listener is set first and rejects as real fetch does. For 'hang' it is the only
    // way out, so this promise then settles only when the signal aborts.
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
      if (reply instanceof Error) reject(reply)
      else if (reply !== 'hang') Promise.resolve(reply(call)).then(resolve, reject)
    })
  })
  vi.stubGlobal('fetch', fn)
  return calls
}

const json = (body: unknown, status = 200, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json', ...headers } })

beforeEach(() => {
  // Some tests leave interceptors registered, one of them refusing uploadFile; without the reset
  // the upload tests after it would be refused.
  resetHttp()
  useMemoryFs()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request replies', () => {
  // 302, 404 and 500 resolve as well; the caller has to look at statusCode.
  it.each([200, 302, 404, 500])('status %i is a success with the parsed body and headers', async (status) => {
    stubFetch(() => json({ code: 1 }, status, { 'x-trace': 'abc' }))
    const fail = vi.fn()
    const res = await requestAsync({ url: '/api/x', method: 'POST', fail })
    expect(res).toMatchObject({ statusCode: status, data: { code: 1 }, errMsg: 'request:ok' })
    expect(res.header['x-trace']).toBe('abc')
    expect(fail).not.toHaveBeenCalled()
  })

  // Parsing is tried for dataType json, which is also the default, and the raw text is kept when
  // it fails or when the body is empty.
  it.each([
    ['a JSON body, dataType json', '{"a":[1]}', {}, { a: [1] }],
    ['a non-JSON body, dataType json', '<html>err</html>', {}, '<html>err</html>'],
    ['an empty body', '', {}, ''],
    ['a JSON body, another dataType', '{"a":1}', { dataType: 'text' }, '{"a":1}'],
  ])('%s', async (_name, body, extra, expected) => {
    // A Response built from a string is labelled text/plain, so the first row shows that the
    // parsing follows dataType and not the content type.
    stubFetch(() => new Response(body))
    const res = await requestAsync({ url: '/x', ...extra })
    expect(res.data).toEqual(expected)
  })

  it('gives an ArrayBuffer for responseType arraybuffer', async () => {
    stubFetch(() => new Response(new Uint8Array([7, 8, 9])))
    const res = await requestAsync<ArrayBuffer>({ url: '/bin', responseType: 'arraybuffer' })
    expect([...new Uint8Array(res.data)]).toEqual([7, 8, 9])
  })
})

describe('request bodies', () => {
  it('puts GET data into the query string, keeping the existing query and hash', async () => {
    const calls = stubFetch(() => json({}))
    await requestAsync({ url: 'http://h/p?x=1#top', data: { b: 2, c: 'a b', skip: undefined, e: { f: 1 } } })
    // x=1 stays first, skip is left out as undefined, the space becomes %20, the object e is sent
    // as encoded JSON and the hash stays behind the added pairs.
    expect(calls[0].url).toBe('http://h/p?x=1&b=2&c=a%20b&e=%7B%22f%22%3A1%7D#top')
    expect(calls[0].init.method).toBe('GET')
    expect(calls[0].init.body).toBeUndefined()
  })

  it('sends other methods as JSON', async () => {
    const calls = stubFetch(() => json({}))
    // The lower-case method is sent in upper case, and with no content type given JSON is the
    // default.
    await requestAsync({ url: '/p', method: 'post', data: { a: 1 } })
    const headers = calls[0].init.headers as Headers
    expect(calls[0].init.method).toBe('POST')
    expect(calls[0].init.body).toBe('{"a":1}')
    expect(headers.get('content-type')).toBe('application/json')
  })

  it('form-encodes when the caller says so', async () => {
    const calls = stubFetch(() => json({}))
    await requestAsync({
      url: '/p',
      method: 'POST',
      data: { a: 'x y', n: 2 },
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    expect(calls[0].init.body).toBe('a=x%20y&n=2')
  })
})

describe('failures without a reply', () => {
  it('times out after 60000 ms by default', async () => {
    // The fake clock must be in place before request() sets its timer.
    vi.useFakeTimers()
    stubFetch('hang')
    const fail = vi.fn()
    request({ url: '/slow', fail })
    // 59999 ms is one short of the limit; the single millisecond after it makes 60000 and fires
    // the time-out.
    await vi.advanceTimersByTimeAsync(59999)
    expect(fail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
  })

  it('honours a shorter time-out, also while the body is still arriving', async () => {
    vi.useFakeTimers()
    // This stream neither sends nor closes: the reply's headers arrive but the body never ends, so
    // the timer has to run on past the headers.
    const never = new ReadableStream<Uint8Array>({ start: () => {} })
    stubFetch(() => new Response(never))
    const task = request({ url: '/slow', timeout: 5000 })
    await vi.advanceTimersByTimeAsync(5000)
    await expect(task.promise).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('aborts a running request', async () => {
    stubFetch('hang')
    const complete = vi.fn()
    const task = request({ url: '/x', complete })
    task.abort()
    // With a complete callback the promise does not reject on abort, so this await needs no catch;
    // a caller without callbacks gets the rejection.
    await task.promise
    expect(complete).toHaveBeenCalledWith({ errMsg: 'request:fail abort' })
  })

  it('reports a network error with its reason', async () => {
    stubFetch(new TypeError('Failed to fetch'))
    await expect(requestAsync({ url: '/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('a success-only caller leaves no unhandled rejection behind', async () => {
    stubFetch(new TypeError('offline'))
    const success = vi.fn()
    const task = request({ url: '/x', success })
    // The catch takes either outcome, as the point is that success stays silent and no other
    // promise rejects unhandled, which vitest would report.
    await task.promise.catch(() => {})
    expect(success).not.toHaveBeenCalled()
  })
})

describe('interceptors', () => {
  const auth = {
    invoke(o: { header: Record<string, string> }) {
      // Tests for presence, not for truth: an empty Authorization set by the caller is a value to
      // keep.
      if (!('Authorization' in o.header)) o.header.Authorization = 'tok'
      o.header.device = '4'
    },
  }

  it.each([
    ['adds a missing header', undefined, 'tok'],
    ['keeps an empty header the caller set', '', ''],
  ])('%s', async (_name, given, sent) => {
    const calls = stubFetch(() => json({}))
    addInterceptor('request', auth)
    const header = given === undefined ? {} : { Authorization: given }
    await requestAsync({ url: '/x', header })
    const h = calls[0].init.headers as Headers
    expect(h.get('authorization')).toBe(sent)
    expect(h.get('device')).toBe('4')
    expect(header).not.toHaveProperty('device') // the caller's record is not changed
  })

  it('refuses the call when invoke answers false, even asynchronously', async () => {
    const calls = stubFetch(() => json({}))
    addInterceptor('request', { invoke: () => Promise.resolve(false) })
    await expect(requestAsync({ url: '/x' })).rejects.toEqual({ errMsg: 'request:fail interceptor' })
    expect(calls).toHaveLength(0)
  })

  it('stops applying after removal and applies per operation', async () => {
    const calls = stubFetch(() => json({}))
    // This one refuses uploads only; the request below must go through, and without a token since
    // auth was taken out again.
    addInterceptor('uploadFile', { invoke: () => false })
    addInterceptor('request', auth)
    removeInterceptor('request', auth)
    await requestAsync({ url: '/x' })
    expect((calls[0].init.headers as Headers).has('authorization')).toBe(false)
  })
})

describe('uploadFile', () => {
  it('posts the file and form fields as multipart and gives the reply as text', async () => {
    await writeFile('_doc/pic.jpg', new Blob(['JPEGDATA'], { type: 'image/jpeg' }))
    const calls = stubFetch(() => new Response('{"data":{"full_path":"/oss/a.jpg"}}'))
    // void makes invoke return undefined, which lets the upload go on; false would refuse it.
    addInterceptor('uploadFile', { invoke: (o: { header: Record<string, string> }) => void (o.header.Authorization = 'tok') })
    const progress = vi.fn()
    const task = uploadFile({
      url: '/upload',
      filePath: '_doc/pic.jpg',
      name: 'attachment',
      formData: { type: 'jpg', fileName: 'pic.jpg' },
      header: { 'content-type': 'multipart/form-data' },
    })
    // Added after uploadFile returned and still in time for the last update. JPEGDATA is 8 bytes,
    // so that update reads 8 of 8, 100 per cent.
    task.onProgressUpdate(progress)
    const res = await task.promise
    expect(res).toMatchObject({ statusCode: 200, data: '{"data":{"full_path":"/oss/a.jpg"}}' })
    const body = calls[0].init.body as FormData
    expect(body.get('type')).toBe('jpg')
    expect(body.get('fileName')).toBe('pic.jpg')
    expect(await (body.get('attachment') as Blob).text()).toBe('JPEGDATA')
    const h = calls[0].init.headers as Headers
    // a hand-set multipart type would lack the boundary
    expect(h.has('content-type')).toBe(false)
    expect(h.get('authorization')).toBe('tok')
    expect(progress).toHaveBeenLastCalledWith({ progress: 100, totalBytesWritten: 8, totalBytesExpectedToWrite: 8 })
  })

  it('fails without sending when the file cannot be read', async () => {
    const calls = stubFetch(() => json({}))
    const res = uploadFile({ url: '/upload', filePath: '_doc/none.jpg', name: 'attachment' }).promise
    await expect(res).rejects.toMatchObject({ errMsg: expect.stringMatching(/^uploadFile:fail /) })
    expect(calls).toHaveLength(0)
  })
})

describe('downloadFile', () => {
  // Each inner array becomes one stream chunk. The length header has to be given by the test,
  // since a Response made from a stream has none of its own.
  function chunked(parts: number[][], headers: Record<string, string>) {
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        for (const p of parts) c.enqueue(new Uint8Array(p))
        c.close()
      },
    })
    return new Response(stream, { status: 200, headers })
  }

  it('reports progress per chunk and stores the body in a temp file', async () => {
    stubFetch(() => chunked([[1, 2], [3], [4]], { 'content-length': '4', 'content-type': 'application/zip' }))
    const updates: ProgressUpdate[] = []
    const task = downloadFile({ url: 'http://oss/pkg/web.zip?v=2' })
    task.onProgressUpdate((p) => updates.push(p))
    const res = await task.promise
    // 2 of 4 bytes is 50, 3 of 4 is 75, 4 of 4 is 100: one update per chunk with running totals.
    expect(updates.map((u) => [u.progress, u.totalBytesWritten, u.totalBytesExpectedToWrite])).toEqual([
      [50, 2, 4],
      [75, 3, 4],
      [100, 4, 4],
    ])
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/^_temp\/.+\.zip$/)
    expect([...new Uint8Array(await (await readFile(res.tempFilePath)).arrayBuffer())]).toEqual([1, 2, 3, 4])
  })

  it('saves to the chosen path and stops reporting after offProgressUpdate', async () => {
    stubFetch(() => chunked([[65, 66]], { 'content-type': 'text/plain' }))
    const fn = vi.fn()
    const task = downloadFile({ url: '/f', filePath: '_doc/apk/app.txt' })
    task.onProgressUpdate(fn)
    // Removed before the body arrives, so not a single update may reach it.
    task.offProgressUpdate(fn)
    const res = await task.promise
    // Bytes 65 and 66 are "AB". With a chosen path, tempFilePath and filePath both name it.
    expect(res).toMatchObject({ statusCode: 200, tempFilePath: '_doc/apk/app.txt', filePath: '_doc/apk/app.txt' })
    expect(await (await readFile('_doc/apk/app.txt')).text()).toBe('AB')
    expect(fn).not.toHaveBeenCalled()
  })

  it('keeps an error page away from the chosen path', async () => {
    // A second import gives the same module, so this writes to the store set up in beforeEach.
    const { writeFile } = await import('./fs')
    await writeFile('_doc/apk/app.txt', 'good')
    stubFetch(() => new Response('not found', { status: 404 }))
    const res = await downloadFile({ url: '/f', filePath: '_doc/apk/app.txt' }).promise
    expect(res.statusCode).toBe(404)
    // The 404 still resolves, but its body goes to a temporary file and the good file stays.
    expect(res.tempFilePath).toMatch(/^_temp\//)
    expect(await (await readFile('_doc/apk/app.txt')).text()).toBe('good')
  })

  it('fails with abort when cut mid-way', async () => {
    stubFetch('hang')
    const task = downloadFile({ url: '/f' })
    task.abort()
    // The same abort reason as for request, under this operation's name.
    await expect(task.promise).rejects.toEqual({ errMsg: 'downloadFile:fail abort' })
  })
})
