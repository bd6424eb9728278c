/** The two ways to customer service the contact popup offers, in their order. */
export interface ContactOption {
  key: 'online' | 'wecom'
  title: string
  desc: string
  icon: string
}

export const CONTACT_OPTIONS: readonly ContactOption[] = Object.freeze([
  {
    key: 'online',
    title: '在线客服',
    desc: 'App内直接与客服沟通',
    icon: '/static/imgs/my/icon_cs_online.png',
  },
  {
    key: 'wecom',
    title: '企业微信客服',
    desc: '前往企业微信联系专属客服',
    icon: '/static/imgs/my/icon_cs_wecom.png',
  },
])

/** The click lock of each option and how long it holds after its action settled. */
export const CONTACT_LOCKS = {
  online: 'contact-service-online',
  wecom: 'contact-service-wecom',
  wait: 800,
} as const
