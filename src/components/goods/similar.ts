// The similar-products insert of the home feed: after a tap, up to three related products
// follow the tapped card. The matching itself (an AI workflow) is late-bound through a slot.
import { getTrackClient } from '@/core/inject'
import { rebuildPlus } from '@/core/cache'
import { useBaseStore } from '@/stores/base'
import { dataApi } from '@/utils/http-helper'
import { sleep } from '@/utils/tools'

type Row = Record<string, any>

export interface SimilarMatchInputs {
  UserInput: string
  shopcode: string
  userid: string
  ismatch: '1'
}

/** Gives the ids of products similar to the tapped one, best first; may throw. */
export type SimilarMatch = (inputs: SimilarMatchInputs) => unknown[] | Promise<unknown[]>

export interface PushLikeEntry {
  type: 'pushLike'
  plu_list: Row[]
  clickPluId: unknown
  pluId: string
  plu_info_id: number
}

export const CLICK_SAVE_PATH = '/app/userClickSave'
/** the click has to reach the server before the match can use it */
export const SIMILAR_WAIT_MS = 1100
export const SIMILAR_MAX = 3

let similarMatch: SimilarMatch | null = null

/** Sets the matcher; without one a tap inserts nothing. */
export function setSimilarMatch(fn: SimilarMatch | null | undefined): void {
  similarMatch = fn ?? null
}
export function getSimilarMatch(): SimilarMatch | null {
  return similarMatch
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function clickRecord(item: Row): unknown {
  const extra = { plu_code: item.plu_code, plu_info_id: item.plu_info_id, plu_name: item.plu_name }
  const client = getTrackClient()
  const build = client.constructTrackData
  // until the tracker is installed the extra data stands alone
  return typeof build === 'function' ? build.call(client, 'Click', extra) : extra
}

/** The first ids, as numbers, without the ones that are no product id. */
export function similarIds(ids: unknown): number[] {
  if (!Array.isArray(ids)) return []
  return ids
    .slice(0, SIMILAR_MAX)
    .map((id) => Number(id))
    .filter((id) => id > 0)
}

async function matchIds(item: Row): Promise<number[]> {
  const match = similarMatch
  if (!match) return []
  try {
    const base = useBaseStore()
    const ids = await match({
      UserInput: text(item.plu_name),
      shopcode: text(base.currentShop?.shop_code),
      userid: text(base.userInfo?.user_vip_id),
      ismatch: '1',
    })
    return similarIds(ids)
  } catch (e) {
    console.error('[similar] match failed: ', e)
    return []
  }
}

/** Runs the whole insert for a tapped record; null when there is nothing to show. */
export async function similarInsert(item: Row): Promise<PushLikeEntry | null> {
  try {
    await dataApi.post(CLICK_SAVE_PATH, clickRecord(item))
  } catch {
    return null
  }
  await sleep(SIMILAR_WAIT_MS)
  const ids = await matchIds(item)
  if (!ids.length) return null
  let list: Row[] = []
  try {
    list = await rebuildPlus(ids.map((plu_info_id) => ({ plu_info_id })))
  } catch (e) {
    console.error('[similar] rebuild failed: ', e)
    return null
  }
  if (!list?.length) return null
  return {
    type: 'pushLike',
    plu_list: list,
    clickPluId: item.pluId,
    pluId: 'pushLike_' + list.map((p) => p.plu_info_id).join('_'),
    plu_info_id: Date.now(),
  }
}
