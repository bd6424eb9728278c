import { nextTick, onBeforeUnmount, onMounted, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { measureWindow } from './window-size'

export interface PopupTimerOptions {
  /** Whether the popup is asked to show (the widget's `value`); followed for the whole life. */
  value: () => boolean
  /** How long after the next render a drawn popup turns opaque, in ms. */
  openDelay?: number
  /** How long the closing fade lasts before the popup is removed, in ms; read at each close. */
  closeTime: MaybeRefOrGetter<number>
  /** The popup has just started to be drawn: created shown, or opened while not drawn. */
  onDrawn?: () => void
  /** A drawn popup stops being drawn: its close has run out, or it is unmounted. */
  onRemoved?: () => void
  /** A close has run out, whether anything was drawn or not. */
  onClosed?: () => void
}

/**
 * The opening and closing steps of a popup: drawn at once but transparent, opaque `openDelay` ms
 * after the next render; on close transparent at once and removed `closeTime` ms later. A close
 * cancels a pending open step and an open a pending removal, so a quick close and open keeps it
 * drawn and reports nothing. `win` is the window size measured at creation and at each open.
 */
export function usePopupTimers(options: PopupTimerOptions) {
  const { value, openDelay = 40, closeTime, onDrawn, onRemoved, onClosed } = options

  const show = ref(value())
  const visible = ref(false)
  const win = ref(measureWindow())

  let openTimer: ReturnType<typeof setTimeout> | undefined
  let closeTimer: ReturnType<typeof setTimeout> | undefined
  // Bumped whenever a pending open step is cancelled, so a render tick already waited on is dropped.
  let openSeq = 0

  function cancelOpen() {
    openSeq++
    clearTimeout(openTimer)
    openTimer = undefined
  }

  function cancelClose() {
    clearTimeout(closeTimer)
    closeTimer = undefined
  }

  function scheduleOpaque() {
    cancelOpen()
    const seq = openSeq
    void nextTick(() => {
      if (seq !== openSeq) return
      openTimer = setTimeout(() => {
        openTimer = undefined
        visible.value = true
      }, openDelay)
    })
  }

  function open() {
    cancelClose()
    win.value = measureWindow()
    if (!show.value) {
      show.value = true
      onDrawn?.()
    }
    scheduleOpaque()
  }

  function close() {
    if (!show.value && !visible.value) return
    cancelOpen()
    cancelClose()
    visible.value = false
    closeTimer = setTimeout(() => {
      closeTimer = undefined
      if (show.value) {
        show.value = false
        onRemoved?.()
      }
      onClosed?.()
    }, toValue(closeTime))
  }

  watch(value, (v) => (v ? open() : close()))

  onMounted(() => {
    if (!show.value) return
    onDrawn?.()
    scheduleOpaque()
  })

  onBeforeUnmount(() => {
    cancelOpen()
    cancelClose()
    if (show.value) onRemoved?.()
  })

  return { show, visible, win, close }
}
