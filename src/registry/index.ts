/**
 * The client's fixed table of pages: every route with its title and window settings, the page
 * groups with their preload rules, the four-tab bar, the window defaults and the shell settings.
 * The page stack reads it, and `$nav` a route's requirements; pages reach it only through route
 * strings.
 */

export interface RouteWindow {
  /** Index of the tab this route is (tab pages are also quit pages). */
  tab?: number
  pullDown?: boolean
  /** The pull-down indicator: the brand circle unless the page uses the platform's own. */
  pullDownIndicator?: 'brand' | 'platform'
  /** The page as a whole does not scroll. */
  fixed?: boolean
  bounce?: boolean
  /** The platform draws the title bar (only the web page viewer). */
  platformBar?: boolean
  /** Opens with a fade on a transparent window over the page beneath. */
  overlay?: boolean
  background?: string
}

export interface RouteEntry extends RouteWindow {
  route: string
  title: string
  /**
   * The page is for a signed-in user: `$nav` offers the sign-in instead of opening it while there
   * is none, and the page, opened another way (by address), makes the same offer at its load.
   */
  needsLogin?: boolean
}

export interface RouteInfo extends RouteEntry {
  group: string
  background: string
  pullDownIndicator: 'brand' | 'platform'
}

export const WINDOW_DEFAULTS = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#FFFFFF',
  navigationBarTitleText: '行邻',
  backgroundColor: '#F5F6FA',
  /** Layout units are scaled from the device width, taken as at most this wide... */
  rpxCalcMaxDeviceWidth: 540,
  /** ...and from this base width on wider devices. */
  rpxCalcBaseDeviceWidth: 375,
  pullDownColor: '#8B6FF7',
} as const

export const APP_SHELL = {
  name: '行邻',
  firstPage: 'pages/index/index',
  versionName: '1.0.24',
  versionCode: 1024,
  channel: 'official',
  /** Default time-outs of the platform's network calls where a call sets none. */
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  darkMode: false,
} as const

export const ROUTES: readonly RouteEntry[] = [
  { route: 'pages/index/index', title: '首页', tab: 0, fixed: true, bounce: false },
  { route: 'pages/localGuide/localGuide', title: '找达人', tab: 1, fixed: true },
  { route: 'pages/msg/msg', title: '消息', tab: 2, pullDown: true },
  { route: 'pages/my/my', title: '我的', tab: 3, fixed: true },
  { route: 'pages/qa/qa', title: '问答中心' },
  { route: 'pages/webview/webview', title: '详情', platformBar: true },
  { route: 'pages/privacy/consent', title: '隐私政策', fixed: true, overlay: true },
  { route: 'guide-order/pages/guide/detail', title: '达人详情', fixed: true },
  { route: 'guide-order/pages/order/order', title: '下单', needsLogin: true },
  { route: 'guide-order/pages/guide/comment', title: '全部评价', pullDown: true },
  { route: 'message/pages/chat/chat', title: '聊天', fixed: true, needsLogin: true },
  { route: 'message/pages/kefu/chat', title: '在线客服', fixed: true },
  { route: 'message/pages/kefu/list', title: '客服会话', fixed: true },
  { route: 'message/pages/notice/list', title: '系统通知', pullDown: true },
  { route: 'message/pages/notice/detail', title: '系统通知' },
  { route: 'my-orders/pages/order/list', title: '我的订单', pullDown: true, needsLogin: true },
  { route: 'my-orders/pages/order/info', title: '订单详情', needsLogin: true },
  { route: 'my-orders/pages/order/receive', title: '接单详情', needsLogin: true },
  { route: 'my-orders/pages/order/extend', title: '服务续时', needsLogin: true },
  { route: 'my-orders/pages/order/map', title: '地图', fixed: true },
  { route: 'my-orders/pages/order/evaluate', title: '发表评价', needsLogin: true },
  { route: 'my-orders/pages/order/refund', title: '申请退款', needsLogin: true },
  { route: 'my-orders/pages/order/refundDetail', title: '售后详情', needsLogin: true },
  { route: 'user-auth/pages/login/index', title: '登录' },
  { route: 'user-auth/pages/login/phone', title: '手机号登录' },
  { route: 'user-auth/pages/login/bind-mobile', title: '绑定手机号' },
  { route: 'user-auth/pages/login/register', title: '注册' },
  { route: 'user-auth/pages/login/forgot-password', title: '忘记密码' },
  { route: 'user-auth/pages/login/protocol', title: '用户登录指引协议' },
  { route: 'user-info/pages/info/index', title: '个人信息' },
  { route: 'user-info/pages/info/nickname', title: '修改昵称' },
  { route: 'user-info/pages/info/phone', title: '绑定手机号' },
  { route: 'user-info/pages/info/follow', title: '我的关注', pullDown: true },
  { route: 'user-info/pages/info/reviews', title: '我的评价', pullDown: true },
  { route: 'user-info/pages/security/index', title: '账户安全', needsLogin: true },
  { route: 'user-info/pages/security/loginPassword', title: '修改登录密码', needsLogin: true },
  { route: 'user-info/pages/security/payPassword', title: '支付密码', needsLogin: true },
  { route: 'user-info/pages/security/forgetPayPassword', title: '重置支付密码', needsLogin: true },
  { route: 'user-info/pages/security/identities', title: '账号绑定', needsLogin: true },
  { route: 'user-info/pages/security/notify', title: '通知设置', needsLogin: true },
  { route: 'user-info/pages/security/cancelAccount', title: '注销账号', needsLogin: true },
  { route: 'user-info/pages/security/cancelSuccess', title: '注销账号' },
  { route: 'user-info/pages/authentication/index', title: '实名认证' },
  { route: 'user-info/pages/common/protocol', title: '协议' },
  { route: 'user-info/pages/common/about', title: '关于行邻' },
  { route: 'user-info/pages/report/index', title: '投诉举报', needsLogin: true },
  { route: 'user-info/pages/report/success', title: '提交成功' },
  { route: 'user-info/pages/report/list', title: '投诉/举报记录' },
  { route: 'user-info/pages/feedback/index', title: '意见反馈', needsLogin: true },
  { route: 'user-info/pages/feedback/list', title: '我的反馈', pullDown: true, needsLogin: true },
  { route: 'localGuide-info/pages/application/index', title: '达人入驻', fixed: true },
  { route: 'localGuide-info/pages/application/apply', title: '申请成为达人', fixed: true },
  { route: 'localGuide-info/pages/application/result', title: '申请成为达人' },
  { route: 'localGuide-info/pages/application/review', title: '审核中' },
  { route: 'localGuide-info/pages/home/detail', title: '我的主页', fixed: true },
  { route: 'localGuide-info/pages/home/edit', title: '编辑主页', fixed: true },
  { route: 'localGuide-info/pages/pricing/index', title: '我的定价' },
  { route: 'localGuide-info/pages/info/fans', title: '我的粉丝', pullDown: true },
  { route: 'localGuide-info/pages/info/reviews', title: '评价', pullDown: true },
  { route: 'activity/pages/center/index', title: '活动中心' },
  { route: 'activity/pages/ranking/index', title: '达人排行榜' },
  { route: 'commission/pages/invite/index', title: '邀请好友', fixed: true },
  { route: 'commission/pages/invite/share', title: '邀请好友' },
  { route: 'commission/pages/invite/basic-reward', title: '基础奖励明细', needsLogin: true },
  { route: 'commission/pages/invite/tier-reward', title: '阶梯奖励明细', needsLogin: true },
  { route: 'commission/pages/team/index', title: '我的团队', needsLogin: true },
  { route: 'commission/pages/commission/index', title: '佣金明细', fixed: true, needsLogin: true },
  { route: 'commission/pages/commission/detail', title: '佣金详情', fixed: true, needsLogin: true },
  { route: 'commission/pages/member/index', title: '成员佣金', fixed: true, needsLogin: true },
  { route: 'game/pages/center/index', title: '趣味游戏' },
  { route: 'article/pages/list/index', title: '资讯', pullDown: true },
  { route: 'article/pages/detail/index', title: '资讯详情' },
  { route: 'user-fund/pages/pay-method/index', title: '收款方式', needsLogin: true },
  { route: 'user-fund/pages/bank/index', title: '银行卡', needsLogin: true },
  { route: 'user-fund/pages/bank/bind', title: '绑定银行卡', needsLogin: true },
  { route: 'user-fund/pages/wechat/index', title: '绑定微信', needsLogin: true },
  { route: 'user-fund/pages/wechat/bind', title: '绑定微信' },
  { route: 'user-fund/pages/alipay/index', title: '绑定支付宝', needsLogin: true },
  { route: 'user-fund/pages/alipay/bind', title: '绑定支付宝', needsLogin: true },
  { route: 'user-fund/pages/withdraw/index', title: '提现', needsLogin: true },
  { route: 'user-fund/pages/withdraw/records', title: '提现记录', fixed: true, needsLogin: true },
  { route: 'user-fund/pages/recharge/index', title: '充值' },
  { route: 'user-fund/pages/recharge/records', title: '充值记录', fixed: true },
  { route: 'user-fund/pages/recharge/refund', title: '充值退款' },
  { route: 'user-fund/pages/detail/index', title: '明细', fixed: true, needsLogin: true },
  { route: 'user-fund/pages/coupon/list', title: '我的代金券' },
  { route: 'user-fund/pages/coupon/detail', title: '代金券详情' },
  { route: 'vip/pages/index/index', title: '行邻会员' },
  {
    route: 'vip/pages/records/records',
    title: '会员购买记录',
    pullDown: true,
    pullDownIndicator: 'platform',
  },
]

/** Per-page window settings beyond the table's flags. */
const WINDOW_OVERRIDES: Record<string, RouteWindow> = {
  'pages/privacy/consent': { background: 'transparent', bounce: false },
  'pages/webview/webview': { background: '#FFFFFF' },
  'my-orders/pages/order/map': { background: '#FFFFFF' },
}

export interface TabItem {
  route: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const TAB_BAR = {
  color: '#999999',
  selectedColor: '#6414C0',
  backgroundColor: '#FFFFFF',
  borderStyle: 'black',
  height: 50,
  list: [
    {
      route: 'pages/index/index',
      text: '首页',
      iconPath: '/static/imgs/tabBar/index.png',
      selectedIconPath: '/static/imgs/tabBar/indexSelected.png',
    },
    {
      route: 'pages/localGuide/localGuide',
      text: '找达人',
      iconPath: '/static/imgs/tabBar/localGuide.png',
      selectedIconPath: '/static/imgs/tabBar/localGuideSelected.png',
    },
    {
      route: 'pages/msg/msg',
      text: '消息',
      iconPath: '/static/imgs/tabBar/msg.png',
      selectedIconPath: '/static/imgs/tabBar/msgSelected.png',
    },
    {
      route: 'pages/my/my',
      text: '我的',
      iconPath: '/static/imgs/tabBar/my.png',
      selectedIconPath: '/static/imgs/tabBar/mySelected.png',
    },
  ] as readonly TabItem[],
} as const

export const MAIN_GROUP = 'main'

/** Sub-groups by root; a route belongs to the group whose root it begins with. */
export const PAGE_GROUPS = [
  'guide-order',
  'message',
  'my-orders',
  'user-auth',
  'user-info',
  'localGuide-info',
  'activity',
  'commission',
  'game',
  'article',
  'user-fund',
  'vip',
] as const

export interface PreloadRule {
  network: 'all' | 'wifi'
  groups: string[]
}

/** Groups loaded ahead when a tab opens. */
export const PRELOAD_RULES: Record<string, PreloadRule> = {
  'pages/index/index': { network: 'all', groups: ['guide-order'] },
  'pages/localGuide/localGuide': { network: 'all', groups: ['guide-order'] },
  'pages/my/my': { network: 'wifi', groups: ['my-orders', 'user-fund', 'vip'] },
  'pages/msg/msg': { network: 'all', groups: ['message'] },
}

export function groupOf(route: string): string {
  return PAGE_GROUPS.find((g) => route.startsWith(g + '/')) ?? MAIN_GROUP
}

const BY_ROUTE = new Map<string, RouteInfo>(
  ROUTES.map((r) => [
    r.route,
    {
      ...r,
      ...WINDOW_OVERRIDES[r.route],
      group: groupOf(r.route),
      background: WINDOW_OVERRIDES[r.route]?.background ?? r.background ?? WINDOW_DEFAULTS.backgroundColor,
      pullDownIndicator: r.pullDownIndicator ?? 'brand',
    },
  ]),
)

/** The registered entry of a route (without a leading "/"), or undefined. */
export function findRoute(route: string): RouteInfo | undefined {
  return BY_ROUTE.get(route.replace(/^\/+/, ''))
}

export function isTabRoute(route: string): boolean {
  return findRoute(route)?.tab !== undefined
}

/**
 * Shared widgets that any page places by name, neither imported nor registered: the widget `x`
 * lives in a directory of its own, holding a widget file of the same name (components/x/x.vue).
 * These are listed with their directories; a widget directory that follows the same rule is found
 * without a listing.
 */
export const SHARED_WIDGETS = {
  'common-popup': 'components/common-popup',
  'action-sheet': 'components/action-sheet',
  'confirm-dialog': 'components/confirm-dialog',
  'pull-scroll': 'components/pull-scroll',
  'pay-password': 'components/pay-password',
  'app-guide-modals': 'components/app-guide-modals',
  'app-splash': 'components/app-splash',
  'download-app-entry': 'components/download-app-entry',
  'guide-prompt-sheet': 'components/guide-prompt-sheet',
  'city-picker': 'components/city-picker',
  'lazy-city-picker': 'components/lazy-city-picker',
  'service-region-sheet': 'components/service-region-sheet',
  'order-card': 'components/order-card',
  'order-placed-list': 'components/order-placed-list',
  'order-received-list': 'components/order-received-list',
  'contact-service-popup': 'components/contact-service-popup',
  'service-time-sheet': 'components/service-time-sheet',
  'order-status-sheet': 'components/order-status-sheet',
  'my-guide': 'components/my-guide',
  'my-user': 'components/my-user',
  'swipe-carousel': 'components/swipe-carousel',
  'video-player': 'components/video-player',
} as const
