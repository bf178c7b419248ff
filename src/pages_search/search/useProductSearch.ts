// The product tab: the box and its key, the debounced suggestions, the history, the hot words,
// and what a search of the key does (the results page, a staff page, or the hidden command).
import { computed, ref } from 'vue'
import { fetchSearchHot, fetchSearchSuggestion } from '@/core/api/apiPack/search'
import { ROUTES } from '@/core/routes'
import { showToastText } from '@/utils/toast'
import { restart } from '@/shell/app'
import { navigateTo, redirectTo } from '@/shell/router'
import * as storage from '@/shell/storage'
import { CLOUD_CABINET_KEY, SEARCH_CACHE_KEY } from '@/utils/constants/storageKeys'
import { STAFF_TOKEN_KEY } from '@/utils/http-helper'
import { KEY_MAX_LENGTH, capText } from '../searchText'
import { checkSearchKey, collapsed, createSuggester, highlightSegments, type SuggestionRow } from './searchModel'
import { useSearchHistory } from './useSearchHistory'

type Row = Record<string, any>
/** `box`: the search button or key, for whatever the box holds now */
export type SearchSource = 'box' | 'link' | 'tap'

export interface ProductSearchOptions {
  /** the page leaves for the results: the keyboard goes away */
  onLeave: () => void
  /** the results page sent the shopper back to type a new key */
  focusBox: () => void
}

export function useProductSearch(options: ProductSearchOptions) {
  const searchKey = ref('')
  /** the box holds what the shopper typed; false for a key a link or the results page put there */
  const keyTyped = ref(false)
  const rows = ref<SuggestionRow[]>([])
  const latestRid = ref<unknown>(undefined)
  const usedRid = ref<unknown>(undefined)
  /** the results page is opening */
  const leaving = ref(false)
  const history = useSearchHistory(SEARCH_CACHE_KEY)
  const hotWords = ref<{ word: string }[]>([])
  const hotOpen = ref(false)
  const hotVisible = ref(true)

  const suggester = createSuggester({
    fetch: (key) => fetchSearchSuggestion(key),
    currentKey: () => searchKey.value,
    setRows: (r) => (rows.value = r),
    setRequestId: (id) => (latestRid.value = id),
  })

  const hotView = computed(() => collapsed(hotWords.value, hotOpen.value))
  const waitingRow = computed(() => highlightSegments(`搜索“${searchKey.value}”`, searchKey.value))
  const ridText = () => (usedRid.value === undefined || usedRid.value === null ? '' : String(usedRid.value))

  function setKey(value: string): void {
    searchKey.value = value
    suggester.request(value)
  }
  function type(value: string): void {
    keyTyped.value = true
    setKey(value)
  }
  /** A key put into the box for the shopper, cut as the box cuts typing. */
  function prefill(value: string): void {
    keyTyped.value = false
    setKey(capText(value, KEY_MAX_LENGTH))
  }

  function onResultsBack(res: Row | undefined): void {
    leaving.value = false
    if (res?.data === 1) {
      setKey('')
      options.focusBox()
    } else if (res?.data === 2) {
      prefill(typeof res.searchValue === 'string' ? res.searchValue : '')
    }
  }

  function search(source: SearchSource): void {
    const key = searchKey.value
    // a keyword command runs only for what the shopper typed: a link's key is searched as goods
    const typed = source === 'box' && keyTyped.value
    const check = checkSearchKey(key, { typed, staffToken: storage.get(STAFF_TOKEN_KEY) !== undefined })
    if (check.kind === 'refuse') return showToastText('请搜索正确的商品')
    history.add(key)
    if (check.kind === 'staff') return void redirectTo({ url: check.url }).catch(() => {})
    if (check.kind === 'hidden') {
      storage.set(CLOUD_CABINET_KEY, 1)
      return restart()
    }
    leaving.value = true
    options.onLeave()
    suggester.stop()
    const url = `${ROUTES.SEARCH_WORD_PAGE}?key=${encodeURIComponent(key)}&usedRid=${encodeURIComponent(ridText())}`
    void navigateTo({ url, events: { backType: onResultsBack } }).catch(() => (leaving.value = false))
  }

  /** A tapped word: a suggestion or a hot word carries the request id it came with. */
  function searchWord(word: string, withRid: boolean): void {
    if (withRid) usedRid.value = latestRid.value
    searchKey.value = word
    search('tap')
  }
  /** A link's key, searched as goods. */
  function searchLink(text: string): void {
    keyTyped.value = false
    searchKey.value = capText(text, KEY_MAX_LENGTH)
    search('link')
  }

  async function loadHotWords(): Promise<void> {
    try {
      const reply = (await fetchSearchHot()) as Row
      const data = reply?.ok !== false && reply?.data && typeof reply.data === 'object' ? reply.data : null
      if (!data || !Array.isArray(data.ops_result)) return
      latestRid.value = data.request_id
      hotWords.value = data.ops_result.filter((x: unknown) => x && typeof (x as Row).hot === 'string').map((x: Row) => ({ word: x.hot as string }))
    } catch (e) {
      console.error('[search] hot words failed: ', e)
    }
  }

  return {
    searchKey,
    rows,
    latestRid,
    leaving,
    history,
    hotWords,
    hotOpen,
    hotVisible,
    hotView,
    waitingRow,
    setKey,
    type,
    prefill,
    search,
    searchWord,
    searchLink,
    loadHotWords,
    stop: () => suggester.stop(),
  }
}
