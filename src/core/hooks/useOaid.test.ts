import { beforeEach, describe, expect, it } from 'vitest'
import { resetShell } from '@/shell/testing'
import { setDeviceProfile } from '@/shell/device'
import * as storage from '@/shell/storage'
import { md5 } from '@/utils/http-helper/signature'
import { randomDeviceId, resetOaid, useOaid } from './useOaid'

beforeEach(() => {
  resetShell()
  resetOaid()
})

describe('useOaid', () => {
  it('digests the system device id and stores the id', () => {
    setDeviceProfile({ deviceId: 'SYS-1' })
    const { oaid, getOaid } = useOaid()
    expect(oaid.value).toBe('')
    expect(getOaid()).toBe(md5('SYS-1'))
    expect(oaid.value).toBe(md5('SYS-1'))
    expect(storage.get('device_oaid')).toBe('SYS-1')
  })

  it('without a system id stores a random id of at least 8 characters; after a restart the digest is there at once', () => {
    setDeviceProfile({ deviceId: null })
    const digest = useOaid().getOaid()
    const id = storage.get<string>('device_oaid')!
    expect(id.length).toBeGreaterThanOrEqual(8)
    expect(digest).toBe(md5(id))
    resetOaid()
    setDeviceProfile({ deviceId: 'LATER' })
    expect(useOaid().oaid.value).toBe(digest)
    expect(useOaid().getOaid()).toBe(digest)
  })

  it('without a system id uses the stored id', () => {
    setDeviceProfile({ deviceId: null })
    storage.set('device_oaid', 'kept-id')
    resetOaid()
    expect(useOaid().getOaid()).toBe(md5('kept-id'))
  })

  it.each([
    [0, '09999999'],
    [0.5, '49999999.5'],
    [0.00001, '999.99999'],
    [0.000000001, '0.099999999'],
  ])('random %f gives %s', (r, id) => {
    expect(randomDeviceId(() => r)).toBe(id)
  })
})
