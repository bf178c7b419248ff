// The AI tab: the question box, its history, and the AI search page it opens.
import { ref } from 'vue'
import { ROUTES } from '@/core/routes'
import { showToastText } from '@/utils/toast'
import { navigateTo } from '@/shell/router'
import { AI_SEARCH_CACHE_KEY } from '@/utils/constants/storageKeys'
import { QUESTION_BOX_LENGTH, QUESTION_MAX_LENGTH, capText } from '../searchText'
import { useSearchHistory } from './useSearchHistory'

type Row = Record<string, any>

export function useAiQuestion(options: { showTab: () => void }) {
  const question = ref('')
  const history = useSearchHistory(AI_SEARCH_CACHE_KEY)

  function onBack(res: Row | undefined): void {
    if (res?.data === 1) question.value = ''
    else if (typeof res?.searchKey === 'string') question.value = res.searchKey
    if (res?.type === 'ai') options.showTab()
  }

  function ask(q: string): void {
    question.value = q
    if (!q || q.length >= QUESTION_MAX_LENGTH) return showToastText('请输入正确的问题')
    history.add(q)
    void navigateTo({ url: `${ROUTES.SEARCH_AI_SEARCH_PAGE}?key=${encodeURIComponent(q)}`, events: { backType: onBack } }).catch(() => {})
  }

  /** A question a link put into the box, cut as the box cuts typing. */
  function prefill(text: string): void {
    question.value = capText(text, QUESTION_BOX_LENGTH)
  }

  return { question, history, ask, prefill }
}
