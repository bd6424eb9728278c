/**
 * The resend countdown of the SMS code controls: 60 seconds, one less every second; while it runs
 * the control shows the seconds left and ignores taps.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'

export const COUNTDOWN_SECONDS = 60
export const COUNTDOWN_TICK_MS = 1000

export interface Countdown {
  /** Seconds left; 0 when none runs. */
  seconds: Ref<number>
  running: ComputedRef<boolean>
  /** Stops any running count and starts again from 60. */
  start(): void
  stop(): void
}

export function createCountdown(): Countdown {
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  function stop() {
    if (timer) clearInterval(timer)
    timer = null
  }
  function start() {
    stop()
    seconds.value = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      seconds.value = Math.max(0, seconds.value - 1)
      if (seconds.value === 0) stop()
    }, COUNTDOWN_TICK_MS)
  }
  return { seconds, running: computed(() => seconds.value > 0), start, stop }
}

/** The send control's text: "获取验证码", or the seconds left followed by "s". */
export function sendCodeLabel(seconds: number): string {
  return seconds > 0 ? `${seconds}s` : '获取验证码'
}
