// The home template's first poster, as the carousel will show it: the first page draws it in the
// carousel's place, and a first launch's page fetches it ahead. Free of the framework.
import { imgResize } from '@/utils/image-helper'
import type { ApiResult } from '@/utils/http-helper/envelope'

type Row = Record<string, any>

const cut = (url: string) => url.split('?')[0]!

export function firstPosterOf(modules: unknown, prepared: boolean): string {
  const top: Row | undefined = Array.isArray(modules) ? modules[0] : undefined
  const labels = top?.configs?.label_json
  if (top?.component !== 'carouselPoster' || (labels && labels !== '[]' && !(Array.isArray(labels) && !labels.length))) return ''
  const raw = top.configs?.imgList?.[0]?.imgUrl
  const url = typeof raw === 'string' ? raw.trim() : ''
  if (!url || /\.gif/i.test(url)) return ''
  // sized for the module as the template load does, then as the carousel asks for it
  return imgResize(cut(prepared ? url : imgResize(url, 702)))
}

/** The modules of the home template in a template list's reply, or null. */
export function homeModulesOf(reply: ApiResult | null | undefined): Row[] | null {
  const list: unknown = reply?.data
  const tpl = Array.isArray(list) ? list.find((t) => t && typeof t === 'object' && Number(t.tpl_type) === 1) : null
  return Array.isArray(tpl?.json_data) ? tpl.json_data : null
}
