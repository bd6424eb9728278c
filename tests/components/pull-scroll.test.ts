/*
 * Exercises a scrolling list with a pull-to-refresh header, using made-up touches, scroll
 * positions and sizes. A pull opens the header, and letting go far enough emits refresh; the page
 * then answers through the refreshing prop, with timeouts closing the header if it does not.
 * Scrolling is reported as edge events, once per arrival near the top or bottom, and content that
 * changes size can trigger the bottom one too. Timers are faked, and layout values are set by hand
 * where a case needs them. The last group covers a list with the header turned off and its offset
 * bound to a prop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PullScroll from '@/components/pull-scroll/pull-scroll.vue'

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

function list(props: Record<string, unknown> = {}) {
  return mount(PullScroll, { props, slots: { default: () => h('ul', [h('li', 'a'), h('li', 'b')]) } })
}

const header = (w: VueWrapper) => w.find('.pull-scroll__header')
const height = (w: VueWrapper) => (header(w).element as HTMLElement).style.height
const text = (w: VueWrapper) => w.find('.pull-scroll__text').text()

/** Puts a finger down at y = 100 and moves it `travel` px down, optionally letting go. */
async function pull(w: VueWrapper, travel: number, release = true) {
  const view = w.find('.pull-scroll')
  await view.trigger('touchstart', { touches: [{ clientY: 100 }] })
  await view.trigger('touchmove', { touches: [{ clientY: 100 + travel }] })
  // The touch list is empty on release, as it is in a browser once the last finger has left the
  // screen.
  if (release) await view.trigger('touchend', { touches: [] })
}

describe('pulling', () => {
  // The header is half the travel high, up to 120 px: 100 gives 50, while 300 would give 150 and
  // is cut to 120. It is ready from 56 px. The spinner turns in proportion up to that height, so
  // 50 / 56 * 180 = 160.7 is drawn as 161 degrees, and it stays at 180 beyond.
  it.each([
    [56, '28px', 'pulling', '下拉刷新', 'rotate(90deg)'],
    [100, '50px', 'pulling', '下拉刷新', 'rotate(161deg)'],
    [112, '56px', 'ready', '松开刷新', 'rotate(180deg)'],
    [300, '120px', 'ready', '松开刷新', 'rotate(180deg)'],
  ])('a travel of %i px draws a %s header (%s)', async (travel, px, state, label, turn) => {
    const w = list()
    await pull(w, travel, false)
    expect(height(w)).toBe(px)
    expect(header(w).attributes('data-state')).toBe(state)
    expect(text(w)).toBe(label)
    expect((w.find('.pull-scroll__spinner').element as HTMLElement).style.transform).toBe(turn)
  })

  it('letting go below the ready height closes the header and reports nothing', async () => {
    const w = list()
    await pull(w, 100)
    expect(height(w)).toBe('0px')
    expect(w.emitted('refresh')).toBeUndefined()
  })

  it('letting go at the ready height reports refresh once and holds the header at 56 px', async () => {
    const w = list()
    // A travel of 112 gives exactly 56 px, so the ready height itself counts as ready.
    await pull(w, 112)
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(height(w)).toBe('56px')
    expect(text(w)).toBe('刷新中...')
    expect(w.find('.pull-scroll__spinner').classes()).toContain('is-spinning')
  })

  it('pulling down and back up within one gesture leaves it idle', async () => {
    const w = list()
    const view = w.find('.pull-scroll')
    await view.trigger('touchstart', { touches: [{ clientY: 100 }] })
    // 150 px of travel opens the header to 75 px, past the ready height. Moving back to the start
    // has to undo that, because the release is judged by where the finger is then, not by the
    // furthest point.
    await view.trigger('touchmove', { touches: [{ clientY: 250 }] })
    await view.trigger('touchmove', { touches: [{ clientY: 100 }] })
    await view.trigger('touchend')
    expect(header(w).attributes('data-state')).toBe('idle')
    expect(height(w)).toBe('0px')
    expect(w.emitted('refresh')).toBeUndefined()
  })

  it('a move cancels the scroll only while the header is open', async () => {
    const w = list()
    const view = w.find('.pull-scroll')
    await view.trigger('touchstart', { touches: [{ clientY: 100 }] })
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable, since
    // preventDefault has no effect on an event that is not.
    const up = new TouchEvent('touchmove', { cancelable: true, touches: [{ clientY: 50 } as Touch] })
    view.element.dispatchEvent(up)
    const down = new TouchEvent('touchmove', { cancelable: true, touches: [{ clientY: 160 } as Touch] })
    view.element.dispatchEvent(down)
    expect([up.defaultPrevented, down.defaultPrevented]).toEqual([false, true])
  })

  it('a sideways swipe is never swallowed and opens no header', async () => {
    const w = list()
    const view = w.find('.pull-scroll')
    await view.trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] })
    // From the start at (200, 100) the finger goes 140 px sideways and 30 px down. Judged by the
    // vertical travel alone, the last move would open a 15 px header and block the swipe, so the
    // direction has to be taken into account.
    const moves = [
      [170, 104],
      [120, 112],
      [60, 130],
    ].map(([clientX, clientY]) => {
      const move = new TouchEvent('touchmove', { cancelable: true, touches: [{ clientX, clientY } as Touch] })
      view.element.dispatchEvent(move)
      return move.defaultPrevented
    })
    await view.trigger('touchend')
    expect(moves).toEqual([false, false, false])
    expect(height(w)).toBe('0px')
    expect(w.emitted('refresh')).toBeUndefined()
  })

  it('a pull that starts while the list is scrolled away from its top draws no header', async () => {
    const w = list()
    const view = w.find('.pull-scroll')
    ;(view.element as HTMLElement).scrollTop = 30
    // Setting scrollTop in a test does not stand for a user's scroll by itself, so the event is
    // sent as well before the pull begins.
    await view.trigger('scroll')
    await pull(w, 200)
    expect(height(w)).toBe('0px')
    expect(w.emitted('refresh')).toBeUndefined()
  })

  it('no pull starts while the page is refreshing', async () => {
    const w = list({ refreshing: true })
    await pull(w, 200)
    expect(w.emitted('refresh')).toBeUndefined()
  })
})

describe('the header after a refresh', () => {
  it('closes 600 ms after the release when the page never sets refreshing', async () => {
    const w = list()
    await pull(w, 112)
    // The release starts a wait of 600 ms for the page to set refreshing. One millisecond before
    // its end the header is still open.
    await vi.advanceTimersByTimeAsync(599)
    expect(height(w)).toBe('56px')
    await vi.advanceTimersByTimeAsync(1)
    expect(height(w)).toBe('0px')
  })

  it('closes when the page clears refreshing', async () => {
    const w = list()
    await pull(w, 112)
    await w.setProps({ refreshing: true })
    // 3000 ms is well past the 600 ms wait and short of the 5000 ms limit, so the header is being
    // held open by the prop.
    await vi.advanceTimersByTimeAsync(3000)
    expect(height(w)).toBe('56px')
    await w.setProps({ refreshing: false })
    expect(height(w)).toBe('0px')
    expect(header(w).attributes('data-state')).toBe('idle')
  })

  it('closes after 5000 ms when the page keeps refreshing, the text staying while it does', async () => {
    const w = list()
    await pull(w, 112)
    await w.setProps({ refreshing: true })
    // No fake time passes between the release and the prop change, so the 5000 ms limit runs from
    // the same moment for both.
    await vi.advanceTimersByTimeAsync(4999)
    expect(height(w)).toBe('56px')
    await vi.advanceTimersByTimeAsync(1)
    expect(height(w)).toBe('0px')
    // Height and text follow different things: the limit closes the header, but the text goes by
    // the refreshing prop and changes back only when the page clears it.
    expect(text(w)).toBe('刷新中...')
    await vi.advanceTimersByTimeAsync(5000)
    await w.setProps({ refreshing: false })
    expect(text(w)).toBe('下拉刷新')
  })

  it('opens at 56 px with "刷新中..." when the page refreshes on its own, until it clears it', async () => {
    const w = list()
    await w.setProps({ refreshing: true })
    expect([height(w), text(w)]).toEqual(['56px', '刷新中...'])
    // Far beyond the 5000 ms limit of a pulled refresh; one begun by the page has no such limit
    // and ends when the page says so.
    await vi.advanceTimersByTimeAsync(20000)
    expect(height(w)).toBe('56px')
    await w.setProps({ refreshing: false })
    expect(height(w)).toBe('0px')
  })

  it('a page keeping the contract gets one refresh per pull', async () => {
    // Plays a page that sets refreshing as soon as it is asked, ignores requests while busy and
    // clears the prop after 1000 ms. The count shows how many requests it accepted.
    const Page = defineComponent({
      setup() {
        const refreshing = ref(false)
        const count = ref(0)
        const onRefresh = () => {
          if (refreshing.value) return
          refreshing.value = true
          count.value++
          setTimeout(() => (refreshing.value = false), 1000)
        }
        return () =>
          h('div', [
            h(PullScroll, { refreshing: refreshing.value, onRefresh }),
            h('i', { class: 'count' }, String(count.value)),
          ])
      },
    })
    const w = mount(Page)
    const scroll = w.findComponent(PullScroll) as VueWrapper
    await pull(scroll, 150)
    // This pull falls within the first refresh and must not count. The third comes after the page
    // has finished, which makes two in all.
    await pull(scroll, 150)
    await vi.advanceTimersByTimeAsync(1000)
    await pull(scroll, 150)
    expect(w.find('.count').text()).toBe('2')
  })
})

describe('scrolling', () => {
  // The test DOM does no layout, so both heights are defined on the element itself. They are
  // configurable so that a later call can define them again, as when content grows. The returned
  // function moves the view and sends the scroll event that a browser would.
  function withLayout(w: VueWrapper, scrollHeight: number, clientHeight: number) {
    const el = w.find('.pull-scroll').element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { value: scrollHeight, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: clientHeight, configurable: true })
    return async (top: number) => {
      el.scrollTop = top
      await w.find('.pull-scroll').trigger('scroll')
    }
  }

  it('passes scroll events on with the offset in detail', async () => {
    const w = list()
    const scrollTo = withLayout(w, 2000, 500)
    await scrollTo(120)
    expect(w.emitted('scroll')?.[0]?.[0]).toMatchObject({ detail: { scrollTop: 120, scrollHeight: 2000 } })
  })

  it('reports scrolltolower once on coming within lowerThreshold of the bottom', async () => {
    const w = list({ lowerThreshold: 80 })
    const scrollTo = withLayout(w, 1000, 500)
    // The distance to the end is scrollHeight - clientHeight - scrollTop. Here it is 1000 - 500 -
    // 400 = 100, outside the threshold of 80. At 430 it is 70 and is reported; at 450 it is 50,
    // still the same arrival. Going back to 100 leaves the zone, so 440, at a distance of 60, is a
    // new arrival.
    await scrollTo(400)
    expect(w.emitted('scrolltolower')).toBeUndefined()
    await scrollTo(430)
    await scrollTo(450)
    expect(w.emitted('scrolltolower')).toHaveLength(1)
    await scrollTo(100)
    await scrollTo(440)
    expect(w.emitted('scrolltolower')).toHaveLength(2)
  })

  it('a long jump straight to the end of an appended page is reported again', async () => {
    const w = list({ lowerThreshold: 80 })
    const el = w.find('.pull-scroll').element as HTMLElement
    const scrollTo = withLayout(w, 1000, 500)
    await scrollTo(500)
    expect(w.emitted('scrolltolower')).toHaveLength(1)
    // the next page arrives; the finger's next fling lands at its end without a scroll in between
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    // The distance is 0 before and after, with no scroll event outside the zone between them. Only
    // the changed content height tells this arrival from the last one, so a plain
    // inside-or-outside flag would miss it.
    await scrollTo(1500)
    expect(w.emitted('scrolltolower')).toHaveLength(2)
    // 20 px from the end with the height unchanged, so this is still the arrival already reported.
    await scrollTo(1480)
    expect(w.emitted('scrolltolower')).toHaveLength(2)
  })

  it('content that changes size while the view is within reach of its end is reported without a scroll', async () => {
    // Keeps the callbacks of the observers the component creates, so the test can announce a size
    // change itself. The stub has to be in place before mounting to be picked up.
    const observers: (() => void)[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observers.push(callback)
        }
        observe() {}
        disconnect() {}
      },
    )
    try {
      const w = list({ lowerThreshold: 80 })
      // a short first page: the view is not full, so nothing can scroll
      withLayout(w, 300, 500)
      // 300 px of content in a 500 px view puts the end within reach from the start. Without this
      // report such a list would never load more, as it cannot be scrolled.
      observers.forEach((cb) => cb())
      expect(w.emitted('scrolltolower')).toHaveLength(1)
      // the second page is short too: the content grew, still within reach
      withLayout(w, 450, 500)
      observers.forEach((cb) => cb())
      expect(w.emitted('scrolltolower')).toHaveLength(2)
      // the same size again (the observer told of the view, not the content) is not reported
      observers.forEach((cb) => cb())
      expect(w.emitted('scrolltolower')).toHaveLength(2)
      // a page covered by another lays its view out at no height: nothing is reported
      withLayout(w, 0, 0)
      // With both heights at 0 the distance is 0 as well, which would count as being at the end. A
      // view with no height has to be left out, or a covered page would go on loading.
      observers.forEach((cb) => cb())
      expect(w.emitted('scrolltolower')).toHaveLength(2)
    } finally {
      // Restores the global even if a check fails, so the cases after this one do not run with the
      // stub.
      vi.unstubAllGlobals()
    }
  })
})

describe('a list bound to an offset, with the header off', () => {
  function bound(props: Record<string, unknown>) {
    const w = list({ refresherEnabled: false, ...props })
    const el = w.find('.pull-scroll').element as HTMLElement
    const writes: unknown[] = []
    // Replaces the element's scrollTo with a recorder, so the requested offset and behaviour can
    // be compared. It is installed after mounting, so a write made while mounting would not be in
    // the list.
    el.scrollTo = ((opts: ScrollToOptions) => void writes.push(opts)) as typeof el.scrollTo
    return { w, el, writes }
  }

  it('moves the view whenever the bound offset changes, animated when asked', async () => {
    const { w, writes } = bound({ scrollTop: 0 })
    await w.setProps({ scrollTop: 999999 })
    // Differs by one from the offset before, since binding the same value again would be no change
    // and would move nothing.
    await w.setProps({ scrollTop: 999998, scrollWithAnimation: true })
    expect(writes).toEqual([
      { top: 999999, behavior: 'auto' },
      { top: 999998, behavior: 'smooth' },
    ])
  })

  it('draws no header and opens none on a pull', async () => {
    const { w } = bound({})
    expect(header(w).exists()).toBe(false)
    // With the header enabled, the same travel opens it to its full 120 px.
    await pull(w, 300)
    expect(w.emitted('refresh')).toBeUndefined()
  })

  it('reports scrolltoupper on coming within upperThreshold of the top, once per arrival', async () => {
    const { w, el } = bound({ upperThreshold: 80 })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await w.find('.pull-scroll').trigger('scroll')
    }
    // Starts away from the top, so that coming near it is an arrival. 81 is just outside the
    // threshold and 80 counts as inside; 20 is still the same arrival. Leaving to 200 makes the
    // move to 0 a second one.
    await scrollTo(300)
    await scrollTo(81)
    expect(w.emitted('scrolltoupper')).toBeUndefined()
    await scrollTo(80)
    await scrollTo(20)
    expect(w.emitted('scrolltoupper')).toHaveLength(1)
    await scrollTo(200)
    await scrollTo(0)
    expect(w.emitted('scrolltoupper')).toHaveLength(2)
  })

  it('passes its touches and taps on', async () => {
    const { w } = bound({})
    const view = w.find('.pull-scroll')
    await view.trigger('touchstart', { touches: [{ clientY: 10 }] })
    await view.trigger('touchend', { touches: [] })
    await view.trigger('touchcancel', { touches: [] })
    await view.trigger('click')
    // The filter leaves out other recorded events. The keys stand in the order in which the events
    // first occurred, so this checks the order too, and it shows that a click is passed on as tap.
    expect(Object.keys(w.emitted()).filter((k) => /^(touch|tap)/.test(k))).toEqual([
      'touchstart',
      'touchend',
      'touchcancel',
      'tap',
    ])
  })
})
