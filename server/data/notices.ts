/**
 * The seeded system notices: the demo customer has one of every type, a business notice about
 * the pending order 90002, and one whose HTML carries a script, an `onerror` picture, a
 * `javascript:` link, a frame and a style block (which the client must render inert). Three of
 * them are unread. Times are hours before the backend's clock at the seed.
 */

export const NOTICE_TYPES = ['account', 'system', 'notice', 'order', 'fund', 'activity', 'business'] as const
export type NoticeType = (typeof NOTICE_TYPES)[number]

export interface SeedNotice {
  title: string
  content: string
  message_type: NoticeType | ''
  hoursAgo: number
  read: boolean
  business_type?: 'order'
  business_id?: string
}

/** The HTML of the notice that tries to run something; each attempt would set a window flag. */
export const UNSAFE_NOTICE_CONTENT =
  '<p>请勿向任何人透露短信验证码，平台客服不会索要您的密码。</p>' +
  '<script>window.__noticeRan = "script"</script>' +
  '<img src="x" onerror="window.__noticeRan = \'onerror\'">' +
  '<p><a href="javascript:window.__noticeRan = \'link\'">查看安全指引</a></p>' +
  '<iframe src="https://example.com/"></iframe>' +
  '<style>.notice-detail { display: none }</style>'

/** By user id, newest first. */
export const SEEDED_NOTICES: Readonly<Record<string, readonly SeedNotice[]>> = {
  10001: [
    {
      title: '订单支付成功',
      content: '<p>您的订单 <strong>90002</strong> 已支付成功，正在等待达人接单。</p>',
      message_type: 'business',
      hoursAgo: 1,
      read: false,
      business_type: 'order',
      business_id: '90002',
    },
    {
      title: '账户安全提醒',
      content: UNSAFE_NOTICE_CONTENT,
      message_type: 'system',
      hoursAgo: 3,
      read: false,
    },
    {
      title: '系统维护通知',
      content:
        '<p>平台将于本周六凌晨 <em>02:00-04:00</em> 进行系统维护。</p><p>维护期间&nbsp;&nbsp;部分功能暂停使用，敬请谅解。</p>',
      message_type: 'system',
      hoursAgo: 20,
      read: false,
    },
    {
      title: '服务协议更新公告',
      content:
        '<p>我们更新了<strong>用户服务协议</strong>，主要变化：</p><ul><li>明确了退款时限</li><li>完善了隐私保护条款</li></ul>',
      message_type: 'notice',
      hoursAgo: 30,
      read: true,
    },
    {
      title: '订单已完成',
      content: '<p>您的订单 90008 已完成，欢迎对本次服务进行评价。</p>',
      message_type: 'order',
      hoursAgo: 50,
      read: true,
      business_type: 'order',
      business_id: '90008',
    },
    {
      title: '余额到账提醒',
      content: '<p>退款 128.00 元已退回您的账户余额。</p>',
      message_type: 'fund',
      hoursAgo: 72,
      read: true,
    },
    {
      title: '春季出行季开启',
      content: '<p>春季出行季开启，预约本地达人享专属优惠。</p>',
      message_type: 'activity',
      hoursAgo: 96,
      read: true,
    },
    {
      title: '实名认证已通过',
      content: '<p>您的实名认证已审核通过。</p>',
      message_type: 'account',
      hoursAgo: 120,
      read: true,
    },
  ],
}
