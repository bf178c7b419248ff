// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { callApi, postJson, useStandInPerTest } from './testing'
import { APP_PACKAGE_BYTES } from './routes/app'

const srv = useStandInPerTest()
const version = (app_type: number) => callApi(srv.url, '/api/app/getAppVersion', { app_type })

describe('the app version record', () => {
  it.each([
    // [switch, platform code, version, has a package]
    [undefined, 1, '4.6.02', false],
    [undefined, 2, '4.6.02', false],
    ['equal', 2, '4.6.02', false],
    ['newer', 1, '4.6.10', false],
    ['newer', 2, '4.6.10', true],
  ])('switch %s, platform %i → %s', async (mode, type, want, hasPackage) => {
    // Rows without a switch post nothing, so they check the state a fresh server starts in, which
    // must answer the same version as 'equal'.
    if (mode) expect((await postJson(srv.url, '/__test/appVersion', { mode })).status).toBe(200)
    const { body } = await version(type)
    expect(body.code).toBe(200)
    const data = body.data as Record<string, string>
    expect(data.app_version).toBe(want)
    // Boolean() treats a missing, null or empty field alike. Address and digest must come or stay
    // away together: platform 1 under 'newer' gets version 4.6.10 with neither.
    expect(Boolean(data.app_url)).toBe(hasPackage)
    expect(Boolean(data.app_sha256)).toBe(hasPackage)
  })

  it('a reset offers the equal version again, and a bad switch is refused', async () => {
    // Moves the record to 4.6.10 first; otherwise the check after the reset would pass even if the
    // reset did nothing.
    await postJson(srv.url, '/__test/appVersion', { mode: 'newer' })
    await fetch(`${srv.url}/__test/reset`, { method: 'POST' })
    expect(((await version(2)).body.data as Record<string, string>).app_version).toBe('4.6.02')
    // Test routes refuse through the HTTP status, while the API calls in this file are judged by
    // the code in the reply body.
    expect((await postJson(srv.url, '/__test/appVersion', { mode: 'older' })).status).toBe(400)
  })

  it('an unknown platform is refused', async () => {
    expect((await version(7)).body.code).not.toBe(200)
  })

  it('the package downloads whole, with its length, and matches the record\'s digest', async () => {
    // Only the 'newer' switch gives platform 2 a package to download.
    await postJson(srv.url, '/__test/appVersion', { mode: 'newer' })
    const data = (await version(2)).body.data as Record<string, string>
    // The record's address is a path on this server, so it is joined to the server's url.
    const res = await fetch(srv.url + data.app_url)
    expect(res.status).toBe(200)
    expect(Number(res.headers.get('content-length'))).toBe(APP_PACKAGE_BYTES)
    // With a compressed reply, fetch would unpack the body silently and content-length would count
    // the packed bytes, so it could not be compared with the package size.
    expect(res.headers.get('content-encoding')).toBeNull()
    const bytes = Buffer.from(await res.arrayBuffer())
    expect(bytes.length).toBe(APP_PACKAGE_BYTES)
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(data.app_sha256)
  })
})
