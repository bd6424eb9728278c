/**
 * "获取验证码" of the payout bind forms: the code goes to the account's own phone under the
 * form's lock, and the countdown starts only once it has gone out.
 */
import { $api } from '@/api'
import type { Countdown } from '@/auth/countdown'
import { sendCodeUnderLock } from '@/auth/send-code'
import type { GuardClick } from '@/utils/click-guard'
import { NO_PHONE } from './bank-rules'

export async function sendOwnPhoneCode(
  mobile: unknown,
  countdown: Countdown,
  guardClick: GuardClick,
  lock: { key: string; wait: number },
): Promise<void> {
  await sendCodeUnderLock(mobile, countdown, guardClick, {
    lock,
    invalidText: NO_PHONE,
    send: (phone) => $api.common.sendSms({ mobile: phone }),
  })
}
