/**
 * "获取验证码" of the payout bind forms: the code goes to the account's own phone under the
 * form's lock, and the countdown starts only once it has gone out.
 */
import { $api } from '@/api'
import type { Countdown } from '@/auth/countdown'
import { isValidPhone, toast, trimmed } from '@/auth/sign-in'
import type { GuardClick } from '@/utils/click-guard'
import { BANK_TEXTS, NO_PHONE } from './bank-rules'

export async function sendOwnPhoneCode(
  mobile: unknown,
  countdown: Countdown,
  guardClick: GuardClick,
  lock: { key: string; wait: number },
): Promise<void> {
  if (countdown.running.value) return
  if (!isValidPhone(mobile)) return toast(NO_PHONE)
  const run = guardClick(
    lock.key,
    () =>
      $api.common.sendSms({ mobile: trimmed(mobile) }).then(
        () => true,
        () => false, // the request layer has shown the backend's message
      ),
    lock.wait,
  )
  if (!(run && (await run))) return
  countdown.start()
  toast(BANK_TEXTS.codeSent)
}
