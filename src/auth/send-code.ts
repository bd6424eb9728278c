/**
 * The one way an SMS code control sends its code: ignored while the countdown runs; a number that
 * is not a mobile number gets the caller's toast; else the request goes out under the caller's
 * click lock, and only a sent code starts the countdown with the toast "验证码已发送". A failed
 * request has shown its own error and leaves the control idle.
 */
import type { Countdown } from '@/auth/countdown'
import { AUTH_TEXTS, isValidPhone, toast, trimmed } from '@/auth/sign-in'
import type { GuardClick } from '@/utils/click-guard'

/** What differs between the send controls. */
export interface CodeSend {
  /** The click lock and how long after the send settled it stays held. */
  lock: { key: string; wait: number }
  /** The toast for a number that is not a mobile number. */
  invalidText: string
  /** Sends the code to the (valid, trimmed) number; rejects when it was not sent. */
  send(mobile: string): Promise<unknown>
}

/** Resolves once the send has settled; undefined when nothing was sent (running, bad number, lock held). */
export function sendCodeUnderLock(
  phone: unknown,
  countdown: Countdown,
  guardClick: GuardClick,
  { lock, invalidText, send }: CodeSend,
): Promise<void> | undefined {
  if (countdown.running.value) return
  if (!isValidPhone(phone)) return void toast(invalidText)
  const mobile = trimmed(phone)
  return guardClick(
    lock.key,
    async () => {
      try {
        await send(mobile)
      } catch {
        return // the request layer has shown its error
      }
      countdown.start()
      toast(AUTH_TEXTS.codeSent)
    },
    lock.wait,
  )
}
