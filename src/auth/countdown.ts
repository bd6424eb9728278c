/**
 * The resend countdown of the SMS code controls: a number of seconds, one less every second; while
 * it runs the control shows the seconds left and ignores taps. The sign-in screens count 60 and
 * read "获取验证码" / "59s"; registration and the password reset count 30 and read "发送验证码" / "29S";
 * the account's security pages count 30 and read "获取验证码" / "29S". Every SMS code control uses
 * this one countdown with its style.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'

export const COUNTDOWN_TICK_MS = 1000

/** How long a countdown runs and how its control reads. */
export interface CountdownStyle {
  seconds: number
  /** The control's text while no countdown runs. */
  idleText: string
  /** Follows the seconds left while one runs. */
  unit: string
}

export const SIGN_IN_COUNTDOWN: CountdownStyle = Object.freeze({
  seconds: 60,
  idleText: '获取验证码',
  unit: 's',
})
export const ACCOUNT_COUNTDOWN: CountdownStyle = Object.freeze({
  seconds: 30,
  idleText: '发送验证码',
  unit: 'S',
})

export const SECURITY_COUNTDOWN: CountdownStyle = Object.freeze({
  seconds: 30,
  idleText: '获取验证码',
  unit: 'S',
})

export interface Countdown {
  /** Seconds left; 0 when none runs. */
  seconds: Ref<number>
  running: ComputedRef<boolean>
  /** The send control's text: the idle text, or the seconds left and the unit. */
  label: ComputedRef<string>
  /** Stops any running count and starts again from the full count. */
  start(): void
  stop(): void
}

export function createCountdown(style: CountdownStyle = SIGN_IN_COUNTDOWN): Countdown {
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  function stop() {
    if (timer) clearInterval(timer)
    timer = null
  }
  function start() {
    stop()
    seconds.value = style.seconds
    timer = setInterval(() => {
      seconds.value = Math.max(0, seconds.value - 1)
      if (seconds.value === 0) stop()
    }, COUNTDOWN_TICK_MS)
  }
  return {
    seconds,
    running: computed(() => seconds.value > 0),
    label: computed(() => sendCodeLabel(seconds.value, style)),
    start,
    stop,
  }
}

/** The send control's text: "获取验证码", or the seconds left followed by "s" (in the given style). */
export function sendCodeLabel(seconds: number, style: CountdownStyle = SIGN_IN_COUNTDOWN): string {
  return seconds > 0 ? `${seconds}${style.unit}` : style.idleText
}
