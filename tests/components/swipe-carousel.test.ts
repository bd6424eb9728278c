/*
 * Drives the carousel through time and touch, and reads what it did from its change events and the
 * position of its track. Autoplay is tested by moving the fake clock, swipes by touch events with
 * a set distance and duration. Both end in the same list of reported slide indexes, starting after
 * the first slide, which is shown without a report. The clock stands still unless a test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { h } from 'vue'
import SwipeCarousel from '@/components/swipe-carousel/swipe-carousel.vue'

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The caller's props are spread last, so a test can replace the three items or the interval of
 * 4000 ms.
 */
function carousel(props: Record<string, unknown>) {
  return mount(SwipeCarousel, {
    props: { items: ['a', 'b', 'c'], interval: 4000, ...props },
    slots: { item: ({ item }: { item: unknown }) => h('img', { alt: String(item) }) },
  })
}

const changes = (wrapper: ReturnType<typeof carousel>) =>
  (wrapper.emitted('change') ?? []).map(([index]) => index)

describe('the carousel', () => {
  it('turns every interval, round in a circle, and reports each slide shown', async () => {
    const wrapper = carousel({ autoplay: true, circular: true })
    expect(wrapper.findAll('img').map((i) => i.attributes('alt'))).toEqual(['a', 'b', 'c'])
    await vi.advanceTimersByTimeAsync(3999)
    expect(changes(wrapper)).toEqual([])
    // Together with the 3999 ms before, this makes 12100 ms: turns fall at 4000, 8000 and 12000,
    // with 100 ms to spare. The third one wraps from index 2 to 0.
    await vi.advanceTimersByTimeAsync(2 * 4000 + 101)
    expect(changes(wrapper)).toEqual([1, 2, 0])
  })

  it('stops at once when told, and turns again when let go', async () => {
    const wrapper = carousel({ autoplay: true })
    await vi.advanceTimersByTimeAsync(4100)
    await wrapper.setProps({ autoplay: false })
    await vi.advanceTimersByTimeAsync(20000)
    expect(changes(wrapper)).toEqual([1])
    await wrapper.setProps({ autoplay: true })
    // The wait starts afresh when autoplay returns: the 20 seconds spent stopped bring no turn
    // forward.
    await vi.advanceTimersByTimeAsync(4100)
    expect(changes(wrapper)).toEqual([1, 2])
  })

  it('a single slide never turns', async () => {
    const wrapper = carousel({ autoplay: true, items: ['a'] })
    await vi.advanceTimersByTimeAsync(20000)
    expect(changes(wrapper)).toEqual([])
  })
})

describe('swiping the carousel', () => {
  /** A carousel 300 px wide; `drag` moves a finger from x = 200 by `dx` px. */
  function sized(props: Record<string, unknown>) {
    const wrapper = carousel(props)
    // jsdom does no layout and reports a width of 0, so a width is set by hand for drag distances
    // to be measured against.
    Object.defineProperty(wrapper.element, 'clientWidth', { value: 300 })
    const drag = async (dx: number, ms = 400) => {
      await wrapper.trigger('touchstart', { touches: [{ clientX: 200, clientY: 50 }] })
      await wrapper.trigger('touchmove', { touches: [{ clientX: 200 + dx, clientY: 52 }] })
      // The clock moves between touchmove and touchend, which gives the swipe its duration and so
      // its speed.
      vi.advanceTimersByTime(ms)
      await wrapper.trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 52 }] })
    }
    return { wrapper, drag }
  }
  const transform = (wrapper: ReturnType<typeof carousel>) =>
    (wrapper.find('.swipe-carousel__track').element as HTMLElement).style.transform

  // At 300 px wide, 120 px is 40% of the slide and turns it, while 40 px in 400 ms is about 13%
  // and falls back. A swipe past the first slide needs circular; without it nothing is reported.
  it.each([
    ['a long swipe to the left shows the next slide', { circular: true }, -120, [1]],
    ['a short slow one goes back', { circular: true }, -40, []],
    ['to the right from the first slide, round to the last', { circular: true }, 120, [2]],
    ['but not without circular', { circular: false }, 120, []],
  ])('%s', async (_name, props, dx, expected) => {
    const { wrapper, drag } = sized(props)
    await drag(dx)
    expect(changes(wrapper)).toEqual(expected)
  })

  it('a quick flick turns it, and a turn across the end lands on the real slide', async () => {
    const { wrapper, drag } = sized({ circular: true, duration: 300 })
    // The same 40 px that fell back at 400 ms turns the slide at 50 ms, so speed counts as well as
    // distance.
    await drag(-40, 50)
    expect(changes(wrapper)).toEqual([1])
    await drag(-120)
    await drag(-120)
    expect(changes(wrapper)).toEqual([1, 2, 0])
    // the first slide stands in after the last for the turn, then the track is back at the start
    expect(transform(wrapper)).toContain('-300%')
    await vi.advanceTimersByTimeAsync(300)
    // The pattern accepts -0% as well as 0%, which are the same position.
    expect(transform(wrapper)).toMatch(/calc\(-?0% \+ 0px\)/)
  })

  it('holds the autoplay while a finger is on it, and cannot be swiped when not touchable', async () => {
    const { wrapper } = sized({ autoplay: true })
    await wrapper.trigger('touchstart', { touches: [{ clientX: 200, clientY: 50 }] })
    // Long enough for two turns at 4000 ms, so an empty list shows that the finger holds them
    // back.
    await vi.advanceTimersByTimeAsync(9000)
    expect(changes(wrapper)).toEqual([])
    // The finger lifts where it came down, so the touch itself turns nothing; the one turn after
    // it comes from autoplay, counted from the release.
    await wrapper.trigger('touchend', { changedTouches: [{ clientX: 200, clientY: 50 }] })
    await vi.advanceTimersByTimeAsync(4100)
    expect(changes(wrapper)).toEqual([1])

    const still = sized({ touchable: false })
    // Half the width, well past what turns a touchable carousel.
    await still.drag(-150)
    expect(changes(still.wrapper)).toEqual([])
  })
})
