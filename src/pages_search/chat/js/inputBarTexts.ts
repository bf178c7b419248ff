// What the chat's input bar says, shared by the bar and its composables.
export const INPUT_BAR_MAX_LENGTH = 500
export const INPUT_BAR_TEXTS = {
  tooMany: '最多只能上传3张图片',
  tooShort: '说话时间太短',
  limit: '已达最长录音时间，松开发送',
}
