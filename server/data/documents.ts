/** The documents the backend starts with (agreements, policies, rules), served by code. */

export interface DocumentRecord {
  code: string
  title: string
  /**
   * Filled by `doc` with the same text as `title`, so the two stay equal for the seeded documents.
   */
  name: string
  /**
   * HTML: one `<p>` element per paragraph, joined without separators.
   */
  content: string
  /**
   * Unix time in whole seconds, not milliseconds.
   */
  update_time: number
}

const DAY = 86400
/**
 * `Date.UTC` counts months from zero, so 10 is the eleventh month; dividing by 1000 gives seconds,
 * the unit `DAY` is in.
 */
const UPDATED = Math.floor(Date.UTC(2026, 10, 15) / 1000)

/**
 * Paragraphs go into the markup unescaped, so a `<` or `&` in one is read as HTML: ['a', 'b']
 * becomes `<p>a</p><p>b</p>`, and an empty list gives ''. Every document gets the same time, one
 * day before `UPDATED`.
 */
function doc(code: string, title: string, paragraphs: string[]): DocumentRecord {
  return {
    code,
    title,
    name: title,
    content: paragraphs.map((p) => `<p>${p}</p>`).join(''),
    update_time: UPDATED - DAY,
  }
}

/**
 * Builds new records on each call, so changing one result leaves the next untouched. The
 * `agreements` in `localConfig` refer to four of these by `code`, so a code renamed here must
 * change there too.
 */
export function seedDocuments(): DocumentRecord[] {
  return [
    doc('user_agreement', '用户协议', [
      '欢迎使用行邻。本协议是您与行邻平台之间关于使用本平台服务所订立的协议。',
      '您在注册、登录及使用本平台服务前，应仔细阅读并充分理解本协议的全部内容。',
      '平台为用户与达人之间的本地服务交易提供信息发布、预约下单、支付结算及售后支持等服务。',
    ]),
    doc('privacy_policy', '隐私政策', [
      '行邻重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。',
      '为向您提供附近达人推荐与订单服务，我们会在您同意后获取您的位置信息。',
      '您可以在系统设置中随时撤回授权，撤回后相关功能将无法使用。',
    ]),
    doc('login_agreement', '用户登录指引协议', ['登录即表示您同意《用户协议》与《隐私政策》。']),
    doc('service_rules', '服务规则', ['达人应按约定时间、地点提供服务，用户应按约定支付服务费用。']),
    doc('withdrawal_rules', '提现规则', ['提现申请提交后，平台将在 1-3 个工作日内完成审核与打款。']),
    doc('vip_agreement', '行邻会员服务协议', [
      '会员权益自开通成功时起生效，有效期以会员中心显示为准。',
      '会员到期自动失效，不自动续费；每日新私聊额度按自然日计算。',
    ]),
    doc('personal_info_list', '个人信息收集清单', [
      '手机号：用于账号注册与登录。',
      '位置信息：用于推荐附近达人。',
    ]),
    doc('third_party_share', '第三方信息共享清单', [
      '支付服务：用于完成订单支付。',
      '地图服务：用于定位与路线展示。',
    ]),
    doc('company_introduction', '公司介绍', ['行邻致力于连接本地达人与用户，让每一次出行都有人陪伴。']),
    doc('project_introduction', '项目介绍', ['行邻是一个本地生活服务平台。']),
    doc('servicer_entry_agreement', '达人入驻协议', ['申请成为达人前，请阅读并同意本协议。']),
    doc('order_pre_agreement', '下单须知', ['下单前请确认服务时间、地点与联系人信息。']),
    doc('order_accept_agreement', '接单须知', ['接单后请按时到达约定地点。']),
    doc('order_finish_agreement', '服务完成须知', ['服务完成后，请提醒用户确认并评价。']),
  ]
}
