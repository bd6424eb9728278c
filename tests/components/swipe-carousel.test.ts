import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { h } from 'vue'
import SwipeCarousel from '@/components/swipe-carousel/swipe-carousel.vue'

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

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
    await vi.advanceTimersByTimeAsync(4100)
    expect(changes(wrapper)).toEqual([1, 2])
  })

  it('a single slide never turns', async () => {
    const wrapper = carousel({ autoplay: true, items: ['a'] })
    await vi.advanceTimersByTimeAsync(20000)
    expect(changes(wrapper)).toEqual([])
  })
})
