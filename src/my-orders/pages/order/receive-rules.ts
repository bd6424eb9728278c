/**
 * The guide's order screen as data: the status texts, the page title, the footer, the income
 * label, the order rows, the reject reasons, the finish lock and its unlock wait, the pending
 * extension, the sheets' texts that follow the track switches, and how a failed position fix is
 * told to the guide.
 */
import {
  EMPTY_STATUS_VIEW,
  emPart as em,
  plainPart as plain,
  statusView as make,
  type StatusView,
} from '@/components/order-status-card/status-view'
import { DETAIL_UI } from '@/orders/order-status'
import { isBlank, isRecord, type Bag } from '@/utils/basic'
import type { OrderDetailView } from './detail-view'
import { filledRows, type OrderRow } from './info-rules'

export const RECEIVE_TEXTS = {
  accepted: '接单成功',
  departed: '已出发',
  arrived: '已申请开始服务',
  finishAsked: '已提交结束申请',
  rejected: '已拒绝接单',
  rejectedDesc: '订单已关闭，可继续等候其他新订单',
  locating: '定位中...',
  departLabel: '标记出发',
  arriveLabel: '申请开始服务',
  finishLocked: '服务时长未满，暂不能结束服务',
  lockTitle: '提示',
  gotIt: '知道了',
  agreementFirst: (title: string) => `请先阅读并同意《${title}》`,
} as const

export const REJECT_REASONS = [
  '时间安排冲突，无法赴约',
  '行程距离较远，不方便前往',
  '人临时有事，无法接单',
  '本次预约需求与本人服务不符',
  '身体不适，暂时无法提供服务',
  '其他原因',
] as const
export const OTHER_REJECT_INDEX = REJECT_REASONS.length - 1

/** The reason sent: the picked one, or for "其他原因" its trimmed text, else "其他原因" itself. */
export function rejectReasonOf(index: number, other: string): string {
  const reason = REJECT_REASONS[index] ?? REJECT_REASONS[0]
  if (index !== OTHER_REJECT_INDEX) return reason
  return other.trim() || reason
}

const CLOSED = '订单已关闭'

/** The status card of a display state, as the guide reads it. */
export function receiveStatusViewOf(
  view: Pick<OrderDetailView, 'status' | 'arriveTimeText'>,
  countdown: { seconds: number; text: string },
  hasPayTime: boolean,
): StatusView {
  switch (view.status) {
    case 'pendingPay':
      return make('clock', '等待付款', [plain('剩余 '), em(countdown.text), plain(' 订单自动取消')])
    case 'pendingAccept':
      return make('clock', '待接单', [plain('剩余接单时间 '), em(countdown.text), plain('，超时将自动取消')])
    case 'accepted':
      return make('', '已接单，待出发', [plain('订单预约成功，请准时赴约')])
    case 'onTheWay':
      return make('', '预计 ', [plain('您正在前往会面地址，请安全出行')], view.arriveTimeText, ' 到达')
    case 'arrived':
      return make('', '待用户确认开始', [plain('您已申请开始服务，等待用户确认')])
    case 'inService':
      return make('clock', '服务中', [plain('服务正在进行，服务倒计时：'), em(countdown.text)])
    case 'pendingEnd':
      // Without a known time left there is no automatic confirmation to announce.
      return countdown.seconds > 0
        ? make('', '待用户确认结束', [
            plain('您已提交结束服务，待用户确认，'),
            em(countdown.text),
            plain('后系统将自动确认'),
          ])
        : make('', '待用户确认结束', [plain('您已提交结束服务，待用户确认')])
    case 'pendingReview':
      return make('done', '服务已完成', [plain('本次服务履约结束，等待用户评价')])
    case 'completed':
      return make('done', '服务已完成', [plain('感谢您完成本次服务，期待下次预约')])
    case 'closedReject':
      return make('', CLOSED, [plain('您已拒绝本次预约，继续等候其他新订单')])
    case 'closedTimeout':
      return make('', CLOSED, [
        plain(hasPayTime ? '超时未接单，订单已自动取消' : '超时未付款，订单已自动取消'),
      ])
    case 'refundReviewing':
      return make('', '售后', [plain('用户已申请售后，平台正在处理中')])
    case 'refundSuccess':
    case 'closedCancel':
      return make('', CLOSED, [plain('退款处理完成，订单服务终止')])
    default:
      return { ...EMPTY_STATUS_VIEW, desc: [] }
  }
}

/** Whether the order was paid: its raw pay time or the shown one is not blank. */
export const hasPayTimeOf = (view: Pick<OrderDetailView, 'payTimeRaw' | 'payTime'>): boolean =>
  !isBlank(view.payTimeRaw) || !isBlank(view.payTime)

const FINISHED_TITLE_STATES: readonly string[] = [
  'pendingReview',
  'completed',
  'closedReject',
  'refundReviewing',
  'refundSuccess',
  'closedCancel',
  'closedTimeout',
]

export const pageTitleOf = (status: string): string =>
  FINISHED_TITLE_STATES.includes(status) ? '订单详情' : '接单详情'

export const incomeLabelOf = (status: string): string =>
  status === 'pendingReview' || status === 'completed' ? '合计收入' : '预计收入'

export type FooterMode = '' | 'dual' | 'single'

/** The footer: none before the first reply, two buttons while waiting for acceptance, one while the guide moves it. */
export function footerModeOf(status: string, loaded: boolean): FooterMode {
  if (!loaded) return ''
  if (status === 'pendingAccept') return 'dual'
  return Object.prototype.hasOwnProperty.call(FOOTER_LABELS, status) ? 'single' : ''
}

const FOOTER_LABELS: Readonly<Record<string, string>> = {
  accepted: '我已出发',
  onTheWay: '我已到达',
  inService: '结束服务',
}

export const footerLabelOf = (status: string): string =>
  Object.prototype.hasOwnProperty.call(FOOTER_LABELS, status) ? FOOTER_LABELS[status] : ''

const DETAIL_STATES: readonly string[] = Object.keys(DETAIL_UI)
/** From waiting for payment up to completed: none of the closed or after-sale states. */
const ADDON_STATES = DETAIL_STATES.slice(0, DETAIL_STATES.indexOf(DETAIL_UI.completed) + 1)

export const showAddonOf = (status: string, paidRows: number): boolean =>
  paidRows > 0 && ADDON_STATES.includes(status)

/** The order card's lines by display state. */
export function receiveOrderRowsOf(view: OrderDetailView): OrderRow[] {
  const rows: OrderRow[] = [
    { label: '订单编号', value: view.orderNo || view.id, copy: true },
    { label: '下单时间', value: view.createTime },
  ]
  if (view.status !== 'pendingPay') rows.push({ label: '支付时间', value: view.payTime })
  if (view.status === 'closedReject') rows.push({ label: '拒绝时间', value: view.rejectTime })
  if (view.status === 'refundSuccess' || view.status === 'closedCancel') {
    rows.push({ label: '退款时间', value: view.refundTime })
  }
  return filledRows(rows)
}

// ---------------------------------------------------------------- the finish lock

export type FinishLockMode = 'toast' | 'modal' | 'disabled' | string

export interface FinishLock {
  locked: boolean
  mode: FinishLockMode
  /** The text of a tap on the locked button. */
  text: string
  /** The line above a "disabled" locked button; empty otherwise. */
  tip: string
  /** When to read the order again for the end of the lock; null for never. */
  unlockDelayMs: number | null
}

/** The longest wait for the end of a lock: a day. */
export const FINISH_UNLOCK_MAX_MS = 86400000

/**
 * The backend's finish lock in a display state: locked only in service and only when
 * `can_finish` is exactly false.
 */
export function finishLockOf(status: string, limit: unknown): FinishLock {
  const l: Bag = isRecord(limit) ? limit : {}
  const locked = status === 'inService' && isRecord(limit) && l.can_finish === false
  const mode = isBlank(l.tip_mode) ? 'toast' : String(l.tip_mode)
  const tipText = isBlank(l.tip_text) ? '' : String(l.tip_text)
  const remaining = Number(l.remaining_seconds)
  const counts = locked && !isBlank(l.remaining_seconds) && Number.isFinite(remaining) && remaining > 0
  return {
    locked,
    mode,
    text: tipText || RECEIVE_TEXTS.finishLocked,
    tip: locked && mode === 'disabled' ? tipText : '',
    unlockDelayMs: counts ? Math.min(remaining * 1000 + 1000, FINISH_UNLOCK_MAX_MS) : null,
  }
}

// ---------------------------------------------------------------- the pending extension

export interface PendingExtension {
  id: string
  hours: string
  amount: string
}

export function pendingExtensionOf(extensions: Bag[]): PendingExtension | null {
  const entry = extensions.find((e) => e.status === 'pending_servicer')
  if (!entry) return null
  const t = (v: unknown) => (isBlank(v) ? '' : String(v))
  return { id: t(entry.id), hours: t(entry.hours), amount: t(entry.amount) }
}

// ---------------------------------------------------------------- position fixes

export const departSheetText = (trackOn: boolean): string =>
  trackOn
    ? '平台需要获取您的定位，方便查看您的行程进度，位置仅本次订单使用，我们将会保护您的隐私'
    : '确认后订单将进入已出发状态'

export const arriveSheetText = (trackOn: boolean): string =>
  trackOn
    ? '提交后将上报当前定位，并等待用户确认；用户确认后正式启动服务'
    : '提交后等待用户确认，用户确认后将正式启动服务'

/** The modal for a failed fix before an action, by the failure's `errMsg` (and a code 1 refusal). */
export function trackLocateErrorOf(failure: unknown, label: string): { title: string; content: string } {
  const f: Bag = isRecord(failure) ? failure : {}
  const msg = typeof f.errMsg === 'string' ? f.errMsg.toLowerCase() : ''
  if (msg.includes('timed out') || msg.includes('timeout')) {
    return { title: '定位超时', content: '未能及时获取定位，请确认系统定位已开启后重试' }
  }
  const denied = msg.includes('deny') || msg.includes('denied') || msg.includes('auth')
  if (denied || (!isBlank(f.code) && Number(f.code) === 1)) {
    return { title: '需要定位权限', content: `${label}需获取定位，请在设置中开启位置权限后重试` }
  }
  return { title: '定位失败', content: `${label}需要获取定位，请稍后重试` }
}
