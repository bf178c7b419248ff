/*
 * Checks which of two ways a product picture is shown: a plain image when the cache holds a local
 * copy, or the lazy loader otherwise. The lookup double decides the path, and the loader is a
 * stub, so the tests read the props it receives instead of running it. A test that needs another
 * answer replaces lookup.answer before mounting or changing the address, because the lookup starts
 * at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import LazyLoadImage from './LazyLoadImage.vue'
import { LAZY_PLACEHOLDER } from './pictures'

const lookup = vi.hoisted(() => ({ answer: (a: string): Promise<string> => Promise.resolve(a) }))
vi.mock('@/utils/libs/sql', () => ({
  isLocalImagePath: (a: string) => !a || (!a.includes('http:') && !a.includes('https:')),
  // Goes through the object on each call, so a test can swap `answer` after the module has been
  // mocked.
  lookupCachedImagePath: (a: string) => lookup.answer(a),
  cachedImageSrc: async (a: string) => a,
}))
// The added prefix shows that a local path was converted before it reached the image element.
vi.mock('@/shell/fs', () => ({ toFileUrl: async (p: string) => (p.startsWith('_doc/') ? `blob:${p}` : p) }))

const WEB = 'https://oss.example/goods/1001.png'
const SAVED = '_doc/imgCache/42_1001.png'

/**
 * The props are declared so that props() can read them; undeclared ones would end up as attributes
 * on the div.
 */
const Loader = { name: 'LazyImageLoader', props: ['image', 'threshold', 'imgMode', 'size', 'showReloadText', 'loadingImg'], template: '<div class="loader-stub" />' }

async function mountImage(props: Record<string, unknown>) {
  const w = mount(LazyLoadImage, { props, global: { stubs: { LazyImageLoader: Loader } } })
  // The cache lookup and the file conversion are both asynchronous, so nothing is shown until they
  // settle.
  await flushPromises()
  return w
}

beforeEach(() => {
  lookup.answer = (a) => Promise.resolve(a === WEB ? SAVED : a)
})

describe('LazyLoadImage', () => {
  it('shows a cached copy at once as a plain picture', async () => {
    const w = await mountImage({ image: WEB, mode: 'aspectFit' })
    expect(w.find('img').attributes('src')).toBe(`blob:${SAVED}`)
    expect(w.findComponent(Loader).exists()).toBe(false)
  })

  it('hands a picture the cache does not hold to the lazy loader with the placeholder', async () => {
    // Getting the web address back unchanged is how the cache says it has no copy: the result is
    // not local, so the lazy loader takes over.
    lookup.answer = (a) => Promise.resolve(a)
    const w = await mountImage({ image: WEB, threshold: 500, mode: 'aspectFit', size: 'middle', showReloadText: false })
    expect(w.find('img').exists()).toBe(false)
    expect(w.findComponent(Loader).props()).toMatchObject({
      image: WEB,
      threshold: 500,
      imgMode: 'aspectFit',
      size: 'middle',
      showReloadText: false,
      loadingImg: LAZY_PLACEHOLDER,
    })
  })

  it('falls back to the lazy loader with the given address when the cached copy fails', async () => {
    const w = await mountImage({ image: WEB })
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    // The loader gets the web address and not the `_doc/` path, which has just failed to load.
    expect(w.findComponent(Loader).props('image')).toBe(WEB)
  })

  it('shows nothing without an address', async () => {
    const w = await mountImage({ image: '' })
    expect(w.find('img').exists()).toBe(false)
    expect(w.findComponent(Loader).exists()).toBe(false)
  })

  it('tries the cached copy again for a new address after a failure', async () => {
    const w = await mountImage({ image: WEB })
    await w.find('img').trigger('error')
    // Must be set before the prop changes, since the change starts the lookup. That new run also
    // clears the earlier failure, which lets a plain image appear again.
    lookup.answer = () => Promise.resolve('_doc/imgCache/7_2002.png')
    await w.setProps({ image: 'https://oss.example/goods/2002.png' })
    await flushPromises()
    expect(w.find('img').attributes('src')).toBe('blob:_doc/imgCache/7_2002.png')
  })

  it('drops a late cache answer for an address that has changed', async () => {
    const answers: Record<string, (v: string) => void> = {}
    lookup.answer = (a) => new Promise((r) => (answers[a] = r))
    const w = await mountImage({ image: WEB })
    await w.setProps({ image: 'https://oss.example/goods/2002.png' })
    // The newer lookup is answered first, with a miss. If the older answer were accepted
    // afterwards, its local path would bring up a plain image, which the checks below rule out.
    answers['https://oss.example/goods/2002.png']('https://oss.example/goods/2002.png')
    await flushPromises()
    answers[WEB](SAVED)
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
    expect(w.findComponent(Loader).props('image')).toBe('https://oss.example/goods/2002.png')
  })
})
