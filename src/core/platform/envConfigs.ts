// The three back-end environments. Hosts and keys are deployment settings (VITE_* variables);
// without them everything points at the stand-in on the app's own origin, which serves the
// business, data, AI and object-storage bases side by side. Free of the framework: the page's
// first script reads them before the app's code has arrived.
import { appOrigin } from '@/shell/device'

export const ENV_DEVELOP = 'develop'
export const ENV_TRIAL = 'trial'
export const ENV_RELEASE = 'release'

export type EnvName = typeof ENV_DEVELOP | typeof ENV_TRIAL | typeof ENV_RELEASE

export interface EnvConfig {
  env: EnvName
  desc: string
  /** business API base (appApi) */
  api: string
  /** data API base (dataApi) */
  dataApi: string
  /** online web entry */
  h5: string
  /** AI agent and workflow service base */
  aiAgent: string
  /** bearer key of the AI service */
  aiKey: string
}

// Demo keys: the stand-in only checks a key when it is started with one.
const DEMO_AI_KEY = '6f1c2a9e-3b47-4d85-9a0e-7c21d4e8b350'
const DEMO_TEST_AI_KEY = 'b2d84f17-5e6a-4c39-8f02-1a9e3c7d6b45'

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim()
  return v || fallback
}

/** A host setting without its trailing slashes, so paths can be appended. */
function host(value: string | undefined, fallback: string): string {
  return setting(value, fallback).replace(/\/+$/, '')
}

const vite = import.meta.env
const origin = appOrigin()

const API_HOST = host(vite.VITE_API_HOST, origin)
const TEST_API_HOST = host(vite.VITE_TEST_API_HOST, origin)
const AI_HOST = host(vite.VITE_AI_HOST, origin)
const TEST_AI_HOST = host(vite.VITE_TEST_AI_HOST, origin)
const AI_KEY = setting(vite.VITE_AI_KEY, DEMO_AI_KEY)
const TEST_AI_KEY = setting(vite.VITE_TEST_AI_KEY, DEMO_TEST_AI_KEY)

/** The customer-service hotline: the detail's after-sales note and the AI customer service. */
export const SERVICE_HOTLINE = setting(vite.VITE_SERVICE_HOTLINE, '400-820-0101')

/** The customer-service mini program: the help page's online service and the order detail's. */
export const CUSTOMER_SERVICE_MINI_PROGRAM_ID = setting(vite.VITE_KEFU_MP_ID, 'gh_standin_kefu')

/** Base address of the object storage (pictures, rule files, web packages). */
export const OSS_HOST = host(vite.VITE_OSS_HOST, origin + '/oss')

/** File upload endpoint; it answers `full_path` in `data`. */
export const UPLOAD_URL = setting(vite.VITE_UPLOAD_URL, origin + '/api/upload/uploadOss')

const H5_ENTRY = OSS_HOST + '/flexiblePage/h5_entry/v4/4601/#'

const testHosts = {
  api: TEST_API_HOST + '/app/api',
  dataApi: TEST_API_HOST + '/wms/data/api',
  h5: H5_ENTRY,
  aiAgent: TEST_AI_HOST + '/dsjai',
  aiKey: TEST_AI_KEY,
}

export const ENV_CONFIGS: Readonly<Record<EnvName, Readonly<EnvConfig>>> = Object.freeze({
  [ENV_DEVELOP]: Object.freeze({ env: ENV_DEVELOP, desc: '开发环境', ...testHosts }),
  [ENV_TRIAL]: Object.freeze({ env: ENV_TRIAL, desc: '测试环境', ...testHosts }),
  [ENV_RELEASE]: Object.freeze({
    env: ENV_RELEASE,
    desc: '发布环境',
    api: API_HOST + '/api',
    dataApi: API_HOST + '/data/api',
    h5: H5_ENTRY,
    aiAgent: AI_HOST + '/dsjai',
    aiKey: AI_KEY,
  }),
})

/** The environment's number in web-page and tracking parameters. */
export const ENV_ORDER: Readonly<Record<EnvName, number>> = Object.freeze({
  [ENV_DEVELOP]: 2,
  [ENV_TRIAL]: 1,
  [ENV_RELEASE]: 0,
})

export const DEFAULT_ENV: EnvName = ENV_RELEASE

/** A fresh copy of the release record: every start begins there. */
export function getDefaultEnvConfig(): EnvConfig {
  console.log('defaultEnv: ' + DEFAULT_ENV)
  return { ...ENV_CONFIGS[DEFAULT_ENV] }
}
