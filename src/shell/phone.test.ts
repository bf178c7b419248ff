/*
 * Checks the path of a phone call from the options, through the interceptors, to the dialler and
 * the list of dialled numbers. A mock stands in for the dialler except in the last test, which
 * exercises the real link click.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addInterceptor, getDialledNumbers, makePhoneCall, removeInterceptor, resetPhone, setDialer } from './phone'

let dial: ReturnType<typeof vi.fn<(n: string) => void>>

// The reset has to come first, because it puts the default dialler back and would undo setDialer.
beforeEach(() => {
  resetPhone()
  dial = vi.fn<(n: string) => void>()
  setDialer(dial)
})

afterEach(() => resetPhone())

describe('makePhoneCall', () => {
  it('dials the number without blanks', async () => {
    await expect(makePhoneCall({ phoneNumber: '400 800 1234' })).resolves.toEqual({ errMsg: 'makePhoneCall:ok' })
    expect(dial).toHaveBeenCalledWith('4008001234')
    expect(getDialledNumbers()).toEqual(['4008001234'])
  })

  // The number is checked once before the interceptors run, so a blank one never triggers their
  // question.
  it.each([[''], ['  '], [undefined]])('fails for a missing number %j before asking any interceptor', async (n) => {
    const invoke = vi.fn()
    addInterceptor('makePhoneCall', { invoke })
    const fail = vi.fn()
    await makePhoneCall({ phoneNumber: n as unknown as string, fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'makePhoneCall:fail phoneNumber is missing' })
    expect(invoke).not.toHaveBeenCalled()
    expect(dial).not.toHaveBeenCalled()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('waits for an interceptor that asks first: answer %s → %i calls', async (answer, calls) => {
    // reply is assigned only when the interceptor runs, so the call has to be started before it
    // can be answered. A false answer makes the call fail before the dialler is reached, hence 0
    // calls.
    let reply!: (ok: boolean) => void
    addInterceptor('makePhoneCall', { invoke: () => new Promise<boolean>((r) => (reply = r)) })
    const result = makePhoneCall({ phoneNumber: '13800000000', fail: () => {} })
    await Promise.resolve()
    expect(dial).not.toHaveBeenCalled()
    reply(answer)
    await result
    expect(dial).toHaveBeenCalledTimes(calls)
  })

  it('lets an interceptor change the number, and forgets it when removed', async () => {
    const swap = { invoke: (o: { phoneNumber: string }) => ({ ...o, phoneNumber: '10086' }) }
    addInterceptor('makePhoneCall', swap)
    await makePhoneCall({ phoneNumber: '1' })
    // Removal is given the same object that was added, so swap is kept in a variable.
    removeInterceptor('makePhoneCall', swap)
    await makePhoneCall({ phoneNumber: '2' })
    expect(dial.mock.calls.map((c) => c[0])).toEqual(['10086', '2'])
  })

  it('the default dialler follows a tel: link', async () => {
    setDialer(undefined)
    const hrefs: string[] = []
    const onClick = (e: Event) => {
      hrefs.push((e.target as HTMLAnchorElement).getAttribute('href') ?? '')
      e.preventDefault()
    }
    // The link is in the page only while it is clicked, so a capturing listener on the document
    // records its address and preventDefault stops the navigation.
    document.addEventListener('click', onClick, true)
    await makePhoneCall({ phoneNumber: '95588' })
    document.removeEventListener('click', onClick, true)
    expect(hrefs).toEqual(['tel:95588'])
    expect(document.querySelector('a[href^="tel:"]')).toBeNull()
  })
})
