// The feedback page's requests: the record to the business API, pictures to the upload endpoint.
import { API_ADD_FEEDBACK } from '@/core/api/apiPack/message'
import { appApi } from '@/utils/http-helper'
import { uploadFileToOss } from '@/utils/http-helper/upload'
import { chooseImages } from '@/utils/tools'
import type { ChosenFile, UploadAnswer } from './feedbackForm'

export const addFeedback = (record: { content: string; contact: string; img_url: string }) => appApi.post(API_ADD_FEEDBACK, record)

/**
 * An unsuccessful choice becomes an empty list, which the form takes as nothing chosen, without an
 * error.
 */
export async function chooseFeedbackPictures(count: number): Promise<ChosenFile[]> {
  const chosen = await chooseImages(count, { sizeType: ['compressed'], sourceType: ['album', 'camera'] })
  if (!chosen.ok) return []
  // Details are matched to paths by index and may be missing. Then '_doc/p1.jpg' gets the type
  // 'jpg' from its last three characters and its whole path as name.
  const files = chosen.data.tempFiles ?? []
  return chosen.data.tempFilePaths.map((path, i) => ({ path, type: files[i]?.type || path.slice(-3), name: files[i]?.name || path }))
}

export const uploadFeedbackPicture = (file: ChosenFile): Promise<UploadAnswer> => uploadFileToOss(file)
