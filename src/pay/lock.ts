/**
 * The one app-wide payment lock: from the start of a payment until 1500 ms after it settles,
 * every other payment, on any screen, is refused at once. That keeps a double tap, or a second
 * screen, from opening the SDK twice for one order. It lives apart from the SDK call (./pay.ts),
 * which is fetched with the first payment, so that a call takes the lock before that code is here.
 */
import type { PaymentResult } from '@/platform'
import { lockClick } from '@/utils/click-guard'
import { PAY_FAIL, PAY_MESSAGES } from './errors'
import type { PayError } from './types'

/** The key of the payment lock on the app-wide locker; nothing else takes it. */
export const PAY_LOCK_KEY = '__pay_core_payment__'
/** How long the lock stays held after a payment settled (ms). */
export const PAY_LOCK_TAIL = 1500

/** What a payment asked for while the lock is held rejects with. */
const payBusyError = (): PayError => ({ code: PAY_FAIL, message: PAY_MESSAGES.FAIL })

/**
 * Runs one payment under the lock; rejects at once with `payBusyError` while the lock is held.
 * The lock is taken as the call starts, before anything of the payment runs.
 */
export function underPaymentLock(payment: () => Promise<PaymentResult>): Promise<PaymentResult> {
  const running = lockClick(PAY_LOCK_KEY, payment, PAY_LOCK_TAIL)
  return running ?? Promise.reject(payBusyError())
}

/**
 * Whether a payment started now would be refused: one is open, or settled less than 1500 ms ago.
 * Screens ask before they send a pay request, so that no request goes out for a payment the lock
 * would then refuse. (The probe takes the key and gives it back at once when it is free.)
 */
export function isPaymentLocked(): boolean {
  return lockClick(PAY_LOCK_KEY, () => true, 0) !== true
}
