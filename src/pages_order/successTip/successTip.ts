// What the success page shows per kind of finished action.
export interface SuccessTipConfig {
  bg: string
  main: string
  headTitle: string
  title: string
  desc: string
}

export const DEFAULT_SUCCESS_TIP = 'comment'

export const SUCCESS_TIP_CONFIGS: Readonly<Record<string, SuccessTipConfig>> = Object.freeze({
  comment: {
    bg: '/static/images/successTip/commentBg.png',
    main: '/static/images/successTip/comment.png',
    headTitle: '提交成功',
    title: '感谢您的评价',
    desc: '您的每一条评价，都会助力我们持续优化服务，用心做得更好！',
  },
})

/** The configuration of a type; a missing or unknown type takes the review's. */
export function successTipConfig(type: unknown): SuccessTipConfig {
  const key = typeof type === 'string' && Object.hasOwn(SUCCESS_TIP_CONFIGS, type) ? type : DEFAULT_SUCCESS_TIP
  return SUCCESS_TIP_CONFIGS[key]!
}
