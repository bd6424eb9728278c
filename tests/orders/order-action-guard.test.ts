/*
 * Checks which side may take which order action in which screen state, and the message shown when
 * the action no longer fits. The permission table runs an action through the whole set of screen
 * states, so a state wrongly allowed fails just like one wrongly missing. The message table passes
 * the screen state together with the server state, the role and the action, and expects an exact
 * text.
 */
import { describe, expect, it } from 'vitest'
import {
  getOrderActionMismatchTip,
  isOrderActionAllowed,
  normalizeOrderAction,
} from '@/orders/order-action-guard'
import { DETAIL_UI } from '@/orders/order-status'
import { applyDisplayConfig } from '@/remote-config/display-config'

/**
 * Filtering keeps this order and toEqual compares position by position, so the expected lists
 * below have to follow the declaration order of DETAIL_UI.
 */
const STATES = Object.values(DETAIL_UI)

describe('which action each side may take', () => {
  // role, action, the screen states that allow it
  it.each([
    ['servicer', 'accept', ['pendingAccept']],
    ['servicer', 'reject', ['pendingAccept']],
    ['servicer', 'depart', ['accepted']],
    ['servicer', 'arrive', ['onTheWay']],
    ['servicer', 'end', ['inService']],
    ['servicer', 'finish', ['inService']],
    ['servicer', 'pay', []],
    ['user', 'pay', ['pendingPay']],
    ['user', 'start', ['arrived']],
    ['user', 'end', ['pendingEnd']],
    ['user', 'finish', ['pendingEnd']],
    ['user', 'cancel', ['pendingPay', 'pendingAccept']],
    ['user', 'refund', ['accepted', 'onTheWay', 'arrived', 'inService', 'pendingEnd', 'refundFailed']],
    ['user', 'review', ['pendingReview', 'completed']],
    ['user', 'accept', []],
    ['user', 'constructor', []],
  ])('%s may %s in %o', (role, action, allowed) => {
    // An empty list means that no screen state allows the action. The 'constructor' row guards the
    // lookup: plain objects inherit that name, and it must not pass for a known action.
    expect(STATES.filter((s) => isOrderActionAllowed(action, s, role))).toEqual(allowed)
  })

  it('a missing or unknown role is the customer', () => {
    expect(isOrderActionAllowed('pay', 'pendingPay')).toBe(true)
    expect(isOrderActionAllowed('accept', 'pendingAccept', 'admin')).toBe(false)
  })

  // Both words end up as end, which agrees with the table above: end and finish are allowed in the
  // same states for a given role.
  it.each([
    ['finish', 'end'],
    ['end', 'end'],
    [undefined, ''],
    ['accept', 'accept'],
  ])('the action %o is %o', (action, name) => expect(normalizeOrderAction(action)).toBe(name))
})

describe('what the user is told when the action no longer fits', () => {
  // For cancel with server state cancelled, closedReject and closedTimeout give different texts,
  // so the server state alone can't decide. Without a role, accept loses the servicer's 您已接单 and
  // gets the general text.
  it.each([
    // action, screen state, server state, role, message
    ['accept', 'refundSuccess', 'refunded', 'servicer', '订单已取消'],
    ['pay', 'refundSuccess', 'refunded', 'user', '订单已取消'],
    ['cancel', 'closedReject', 'cancelled', 'user', '对方已拒绝接单'],
    ['cancel', 'closedTimeout', 'cancelled', 'user', '订单已超时关闭'],
    ['start', 'refundFailed', 'refund_failed', 'user', '订单已取消'],
    ['start', 'refundReviewing', 'after_sale', 'user', '订单售后处理中'],
    ['arrive', 'refundReviewing', 'refunding', 'servicer', '订单已取消'],
    ['accept', 'accepted', 'wait_leave', 'servicer', '您已接单'],
    ['reject', 'pendingAccept', 'wait_leave', 'servicer', '您已接单'],
    ['reject', 'completed', 'completed', 'servicer', '订单状态已更新'],
    ['depart', 'arrived', 'arrived', 'servicer', '您已出发'],
    ['arrive', 'pendingReview', 'completed', 'servicer', '您已到达'],
    ['end', 'pendingEnd', 'apply_finish', 'servicer', '您已提交结束申请'],
    ['finish', 'completed', 'completed', 'servicer', '订单已完成'],
    ['end', 'accepted', 'wait_leave', 'servicer', '订单状态已更新'],
    ['pay', 'pendingAccept', 'pending', 'user', '订单已支付'],
    ['start', 'inService', 'servicing', 'user', '服务已开始'],
    ['end', 'pendingReview', 'completed', 'user', '订单已结束'],
    ['cancel', 'accepted', 'wait_leave', 'user', '达人已接单'],
    ['review', 'completed', 'completed', 'user', '您已评价'],
    ['refund', 'pendingAccept', 'pending', 'user', '订单状态已更新'],
    ['dance', 'accepted', 'wait_leave', undefined, '订单状态已更新'],
    ['accept', 'accepted', 'wait_leave', undefined, '订单状态已更新'],
  ])('%s in %s (%s) as %s: %s', (action, state, server, role, tip) => {
    expect(getOrderActionMismatchTip(action, state, server, role)).toBe(tip)
  })

  it("the customer's cancel message names the guide by the configured word", () => {
    // The table above expects 达人已接单 for this same call, so the word has to be read when the
    // message is built, not fixed at import.
    applyDisplayConfig({ servicer_name: '向导' })
    expect(getOrderActionMismatchTip('cancel', 'accepted', 'wait_leave', 'user')).toBe('向导已接单')
  })

  it('is never empty', () => {
    // The added '' and 'x' are outside the known states, and the server state is empty throughout,
    // so this leans on the fallback text.
    for (const state of [...STATES, '', 'x'])
      for (const action of ['accept', 'pay', 'end', 'review', ''])
        for (const role of ['servicer', 'user'])
          expect(getOrderActionMismatchTip(action, state, '', role)).not.toBe('')
  })
})
