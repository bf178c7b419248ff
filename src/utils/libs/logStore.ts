// Text logs that the developer panel shows: entries joined by a separator, kept in memory and,
// for persistent logs in developer mode, written to storage so they survive a restart.
import * as storage from '@/shell/storage'
import { API_LOG_KEY, INSTALL_LOG_KEY, IS_DEVELOPER_MODE_KEY, LOGIN_LOG_KEY } from '@/utils/constants'
import { maskSecrets } from '@/utils/http-helper/mask'

export const LOG_SEPARATOR = '@\n@'
/** Entries a log keeps; the oldest go first, so a long session cannot fill memory or storage. */
export const LOG_ENTRY_LIMIT = 300

function readDeveloperMode(): boolean {
  return storage.get(IS_DEVELOPER_MODE_KEY) === 1
}

// read once: switching developer mode takes effect for the logs at the next start
let isDeveloperMode = readDeveloperMode()

export interface LogStoreOptions {
  key: string
  separator?: string
  persistence?: boolean
}

export interface LogView {
  rawLog: string
  lists: unknown[]
}

function entryText(entry: unknown): string {
  if (typeof entry === 'string') return entry
  try {
    const json = JSON.stringify(entry)
    if (typeof json === 'string') return json
  } catch {
    // cyclic records and the like fall back to their default text
  }
  return String(entry)
}

export class LogStore {
  readonly key: string
  readonly separator: string
  readonly persistence: boolean
  log = ''

  constructor({ key, separator = LOG_SEPARATOR, persistence = false }: LogStoreOptions) {
    this.key = key
    this.separator = separator
    this.persistence = persistence
    if (persistence) {
      // restored whether or not developer mode is on, so earlier logs stay readable
      const stored = storage.get(key)
      this.log = typeof stored === 'string' ? stored : ''
    } else {
      this.clear()
    }
  }

  private get writes(): boolean {
    return isDeveloperMode && this.persistence
  }

  getLog(): string {
    return this.log
  }

  /** Entries containing filter, each as its JSON value when it parses, else as text. */
  get(filter = ''): LogView {
    const lists = this.log
      .split(this.separator)
      .filter((part) => {
        const t = part.trim()
        return t !== '' && t.includes(filter)
      })
      .map((part) => {
        try {
          // a stored copy from an earlier build may predate the masking
          return maskSecrets(JSON.parse(part) as unknown)
        } catch {
          return part
        }
      })
    return { rawLog: this.log, lists }
  }

  getLogLists(): unknown[] {
    return this.get().lists
  }

  add(entry: unknown): void {
    // shown on screen and, in developer mode, stored: no secret is kept readable
    this.log = this.log + this.separator + entryText(maskSecrets(entry))
    const parts = this.log.split(this.separator)
    // the text starts with a separator, so its first part is empty
    if (parts.length > LOG_ENTRY_LIMIT + 1) this.log = this.separator + parts.slice(-LOG_ENTRY_LIMIT).join(this.separator)
    if (this.writes) storage.set(this.key, this.log)
  }

  clear(): void {
    this.log = ''
    if (this.writes) storage.remove(this.key)
  }
}

let loginLog: LoginLogStore | undefined
let installLog: InstallLogStore | undefined
let apiLog: ApiLogStore | undefined

export class LoginLogStore extends LogStore {
  constructor() {
    super({ key: LOGIN_LOG_KEY, persistence: true })
  }

  static getInstance(): LoginLogStore {
    return (loginLog ??= new LoginLogStore())
  }
}

export class InstallLogStore extends LogStore {
  constructor() {
    super({ key: INSTALL_LOG_KEY, persistence: true })
  }

  static getInstance(): InstallLogStore {
    return (installLog ??= new InstallLogStore())
  }
}

/** The request log: memory only, no size limit. */
export class ApiLogStore extends LogStore {
  constructor() {
    super({ key: API_LOG_KEY, persistence: false })
  }

  static getInstance(): ApiLogStore {
    return (apiLog ??= new ApiLogStore())
  }
}

/** Tests: forget the singletons and read developer mode from the current storage again. */
export function resetLogStores(): void {
  loginLog = installLog = apiLog = undefined
  isDeveloperMode = readDeveloperMode()
}
