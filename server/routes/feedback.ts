import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import { timeText } from '../fixtures/time'
import type { StandInState } from '../state'
import { newId } from '../state'
import { member } from './guard'
import type { RouteTable } from './types'

export const FEEDBACK_MAX_CONTENT = 240
export const FEEDBACK_MAX_CONTACT = 20
export const FEEDBACK_MAX_PICTURES = 4

const chars = (s: string) => Array.from(s).length

/**
 * A picture the upload endpoint of this stand-in kept and judged a picture by its bytes; a
 * foreign address, or an upload that turned out to be a recording or a download, is refused.
 */
export function isStoredPicture(state: StandInState, address: string): boolean {
  let path: string
  try {
    path = new URL(address, 'http://standin').pathname
  } catch {
    return false
  }
  const file = state.uploads.get(path)
  return !!file && !file.download && file.contentType.startsWith('image/')
}

/** Why a feedback body is refused, or '' when it may be kept. */
export function feedbackRefusal(state: StandInState, body: Record<string, unknown>): string {
  const content = typeof body.content === 'string' ? body.content : ''
  const contact = body.contact == null ? '' : typeof body.contact === 'string' ? body.contact : null
  const img = body.img_url == null ? '' : typeof body.img_url === 'string' ? body.img_url : null
  if (chars(content) <= 2 || chars(content) > FEEDBACK_MAX_CONTENT) return '请输入正确的反馈内容'
  if (contact === null || chars(contact) > FEEDBACK_MAX_CONTACT) return '联系方式不能超过20个字'
  if (img === null) return '图片格式错误'
  const pictures = img ? img.split(',') : []
  if (pictures.length > FEEDBACK_MAX_PICTURES) return '最多上传4张图片'
  if (!pictures.every((p) => isStoredPicture(state, p))) return '只能上传图片'
  return ''
}

// Feedback of the member; customer service answers it in the customer-service list.
export const feedbackRoutes: RouteTable = {
  '/app/addFeedback': member(({ state, body }, _user, data) => {
    const refusal = feedbackRefusal(state, body)
    if (refusal) return fail(CODE.REFUSED, refusal)
    const entry = {
      feedback_id: newId(state),
      user_content: body.content as string,
      user_create_time: timeText(state.now()),
      contact: typeof body.contact === 'string' ? body.contact : '',
      img_url: typeof body.img_url === 'string' ? body.img_url : '',
      service_content: '',
      service_create_time: '',
    }
    data.serviceMessages.unshift(entry)
    return ok({ feedback_id: entry.feedback_id }, { message: '问题反馈成功' })
  }),
}
