// The message lists' time texts, as one hook: the list label of a time, whether an entry starts a
// new day in its list, and that day's header.
import { formatDayLabel, formatMessageTime, isNewDayInList } from './date'

export function useMessageTime() {
  return { formatTime: formatMessageTime, shouldShowDateHeader: isNewDayInList, getDateHeader: formatDayLabel }
}
