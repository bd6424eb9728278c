/**
 * `OrderActionGuard`: which order action each side may take in which screen state, and what the
 * user is told when an action no longer fits the order as it stands now (someone else moved it
 * on meanwhile). The order screens re-read the order before every action and ask here.
 */
import { ownValue } from '@/utils/basic'
import { getServicerName } from '@/remote-config/display-config'
import { API_STATUS, DETAIL_UI, type DetailUi } from './order-status'

export type OrderRole = 'servicer' | 'user'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The action name, with "finish" the same action as "end". */
export function normalizeOrderAction(action: unknown): string {
  const name = text(action)
  return name === 'finish' ? 'end' : name
}

/** Anything but "servicer", also nothing, is the customer. */
const roleOf = (role: unknown): OrderRole => (role === 'servicer' ? 'servicer' : 'user')

const RUNNING: readonly DetailUi[] = ['accepted', 'onTheWay', 'arrived', 'inService', 'pendingEnd']

/** The screen states in which each side may take each action. */
export const ORDER_ACTION_STATES: Readonly<Record<OrderRole, Readonly<Record<string, readonly DetailUi[]>>>> =
  {
    servicer: {
      accept: ['pendingAccept'],
      reject: ['pendingAccept'],
      depart: ['accepted'],
      arrive: ['onTheWay'],
      end: ['inService'],
    },
    user: {
      pay: ['pendingPay'],
      start: ['arrived'],
      end: ['pendingEnd'],
      cancel: ['pendingPay', 'pendingAccept'],
      // A refused refund may be asked for again ("重新申请退款", "再次申请").
      refund: [...RUNNING, 'refundFailed'],
      review: ['pendingReview', 'completed'],
    },
  }

/** Whether the side may take the action in the screen state (a missing role is the customer). */
export function isOrderActionAllowed(action: unknown, state: unknown, role?: unknown): boolean {
  const states = ownValue(ORDER_ACTION_STATES[roleOf(role)], normalizeOrderAction(action))
  return !!states?.length && (states as readonly string[]).includes(text(state))
}

// ---------------------------------------------------------------- the mismatch message

export const ORDER_TIPS = {
  cancelled: '订单已取消',
  rejected: '对方已拒绝接单',
  timedOut: '订单已超时关闭',
  afterSale: '订单售后处理中',
  updated: '订单状态已更新',
  accepted: '您已接单',
  departed: '您已出发',
  arrived: '您已到达',
  finishAsked: '您已提交结束申请',
  completed: '订单已完成',
  paid: '订单已支付',
  started: '服务已开始',
  ended: '订单已结束',
  reviewed: '您已评价',
} as const

const CLOSED_SERVER_STATES: readonly string[] = [
  API_STATUS.cancelled,
  API_STATUS.refunding,
  API_STATUS.refunded,
  API_STATUS.refund_failed,
]
const CLOSED_STATES: readonly string[] = [
  DETAIL_UI.closedTimeout,
  DETAIL_UI.closedReject,
  DETAIL_UI.closedCancel,
  DETAIL_UI.refundSuccess,
]
const CLOSED_TIPS: Readonly<Record<string, string>> = {
  closedReject: ORDER_TIPS.rejected,
  closedTimeout: ORDER_TIPS.timedOut,
}

type Test = (state: string, serverState: string) => boolean
/** An action, when its message applies, and the message. */
type TipRule = readonly [action: string, applies: Test, tip: () => string]

/** The message applies in one of these screen states, or one of these server states. */
const inState =
  (states: readonly string[], serverStates: readonly string[] = []): Test =>
  (state, server) =>
    states.includes(state) || serverStates.includes(server)

const fixed = (tip: string) => () => tip
const DONE: readonly DetailUi[] = ['completed', 'pendingReview']

/** The guide's messages, first that applies; the customer's table is not consulted for the guide. */
const SERVICER_TIPS: readonly TipRule[] = [
  ['accept', inState([...RUNNING, ...DONE], ['wait_leave']), fixed(ORDER_TIPS.accepted)],
  ['reject', inState(RUNNING, ['wait_leave']), fixed(ORDER_TIPS.accepted)],
  [
    'depart',
    inState(['onTheWay', 'arrived', 'inService', 'pendingEnd', ...DONE], ['departed']),
    fixed(ORDER_TIPS.departed),
  ],
  [
    'arrive',
    inState(['arrived', 'inService', 'pendingEnd', ...DONE], ['arrived']),
    fixed(ORDER_TIPS.arrived),
  ],
  ['end', inState(['pendingEnd'], ['apply_finish']), fixed(ORDER_TIPS.finishAsked)],
  ['end', inState(DONE), fixed(ORDER_TIPS.completed)],
]

/** The customer's messages, first that applies. */
const USER_TIPS: readonly TipRule[] = [
  ['pay', (state, server) => server !== 'unpaid' && state !== 'pendingPay', fixed(ORDER_TIPS.paid)],
  ['start', inState(['inService', 'pendingEnd', ...DONE], ['servicing']), fixed(ORDER_TIPS.started)],
  ['end', inState(DONE), fixed(ORDER_TIPS.ended)],
  // The configured word for a guide is read when the message is made.
  ['cancel', inState(['accepted'], ['wait_leave']), () => `${getServicerName()}已接单`],
  ['review', inState(['completed']), fixed(ORDER_TIPS.reviewed)],
]

/**
 * What the user is told when an action does not fit the order's state: closed orders first,
 * then after-sale, then the role's own table; never empty.
 */
export function getOrderActionMismatchTip(
  action: unknown,
  state: unknown,
  serverState: unknown,
  role?: unknown,
): string {
  const ui = text(state)
  const server = text(serverState)
  if (CLOSED_SERVER_STATES.includes(server) || CLOSED_STATES.includes(ui)) {
    return ownValue(CLOSED_TIPS, ui) ?? ORDER_TIPS.cancelled
  }
  if (server === API_STATUS.after_sale || ui === DETAIL_UI.refundReviewing) return ORDER_TIPS.afterSale
  const name = normalizeOrderAction(action)
  const rules = roleOf(role) === 'servicer' ? SERVICER_TIPS : USER_TIPS
  const rule = rules.find(([a, applies]) => a === name && applies(ui, server))
  return rule?.[2]() || ORDER_TIPS.updated
}
