// Tracking calls bound to the app's one tracking client. The client is looked up at each
// call, so views set up before it is installed still report to it; until a client is
// installed the calls are dropped.
import { getTrackClient, type TrackClient } from '@/core/inject'

type TrackMethod = 'addCart' | 'pageEnter' | 'pageLeave' | 'addCollect' | 'sureOrder' | 'onShare'

const bound =
  (name: TrackMethod) =>
  (...args: Parameters<TrackClient[TrackMethod]>): void => {
    const client = getTrackClient()
    client[name].apply(client, args)
  }

export function useTrack() {
  return {
    addCart: bound('addCart'),
    pageEnter: bound('pageEnter'),
    pageLeave: bound('pageLeave'),
    addCollect: bound('addCollect'),
    sureOrder: bound('sureOrder'),
    onShare: bound('onShare'),
  }
}
