/*
 * Checks that the upload address follows the environment applied last. Each case applies an
 * environment config, compares the computed address with the expected one, then uploads a small
 * stored file and compares the address the stubbed fetch received. Shell and helper state are
 * reset before each test, so no environment carries over from the one before.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetShell } from '@/shell/testing'
import { writeFile } from '@/shell/fs'
import { ENV_CONFIGS, UPLOAD_URL, type EnvName } from '@/core/platform/env'
import { stubFetch } from './testing'
import { applyEnvConfig, installRequestInterceptors, resetHttpHelperState } from './index'
import { currentUploadUrl, uploadFileToOss } from './upload'

const PATH = '_doc/photos/avatar.png'

beforeEach(async () => {
  resetShell()
  resetHttpHelperState()
  await writeFile(PATH, new Blob(['picture']))
})

// a switched environment used to send its uploads to the release host all the same
describe('uploads follow the environment in force', () => {
  it.each<[EnvName, string]>([
    ['release', UPLOAD_URL],
    ['develop', ENV_CONFIGS.develop.api + '/upload/uploadOss'],
    ['trial', ENV_CONFIGS.trial.api + '/upload/uploadOss'],
  ])('%s uploads to %s', async (env, url) => {
    installRequestInterceptors()
    applyEnvConfig({ ...ENV_CONFIGS[env] })
    expect(currentUploadUrl()).toBe(url)
    const f = stubFetch(() => ({ body: { code: 200, data: { full_path: 'http://oss.test/upload/1.png' } } }))
    await expect(uploadFileToOss({ path: PATH })).resolves.toMatchObject({ ok: true })
    expect(f.last().url).toBe(url)
  })

  it('an edited environment uploads under its own business base', () => {
    // The trailing slash is stripped before the upload path is joined, so this base gives one
    // slash in front of "upload", not two.
    applyEnvConfig({ ...ENV_CONFIGS.develop, api: 'http://dev.test/app/api/' })
    expect(currentUploadUrl()).toBe('http://dev.test/app/api/upload/uploadOss')
  })
})
