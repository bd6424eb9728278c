/** The three set-up prompts the sheet shows: texts, image, the page of the step, and its click lock. */
export interface GuidePrompt {
  title: string
  text: string
  button: string
  image: string
  /** The page where the step is done, opened without a query. */
  target: string
  lockKey: string
}

export type GuidePromptType = 'realname' | 'paypwd' | 'loginpwd'

const PASSWORD_IMAGE = '/static/imgs/guide/icon_paypwd.png'

export const GUIDE_PROMPT_TYPES: Readonly<Record<GuidePromptType, GuidePrompt>> = Object.freeze({
  realname: {
    title: '请先完成实名认证',
    text: '为保障您的账号安全，请先完成实名认证',
    button: '去认证',
    image: '/static/imgs/guide/icon_realname.png',
    target: '/user-info/pages/authentication/index',
    lockKey: 'guide-prompt-realname',
  },
  paypwd: {
    title: '尚未设置支付密码',
    text: '为保障你的资金安全，需要先设置支付密码才能进行相关操作',
    button: '立即设置',
    image: PASSWORD_IMAGE,
    target: '/user-info/pages/security/payPassword',
    lockKey: 'guide-prompt-paypwd',
  },
  loginpwd: {
    title: '尚未设置登录密码',
    text: '为保障你的账号安全，建议先设置登录密码',
    button: '立即设置',
    image: PASSWORD_IMAGE,
    target: '/user-info/pages/security/loginPassword',
    lockKey: 'guide-prompt-loginpwd',
  },
})

/** The type a sheet shows: its own when known, else the real-name prompt. */
export function guidePromptType(type: unknown): GuidePromptType {
  return typeof type === 'string' && Object.hasOwn(GUIDE_PROMPT_TYPES, type)
    ? (type as GuidePromptType)
    : 'realname'
}
