/*
 * Checks the guide card in its two variants: where a tap leads and how missing values are shown.
 * Taps are judged by the fake page calls and by the requests for the guide's record, both of which
 * must happen exactly once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import GuideCard from '@/components/guide-card/guide-card.vue'
import type { GuideCardFace } from '@/guide/guide-card'
import { fake } from '../setup'

enableAutoUnmount(afterEach)

const GUIDE: GuideCardFace = { id: '7', name: '小林', age: '26', gender: 1, price: '88.5', avatar: '' }
/**
 * `new URL` needs an absolute address and leaves the query out of `pathname`, so the guide's id
 * does not get in the way of the match.
 */
const detailAsks = () =>
  fake().http.requests.filter((r) => new URL(r.url).pathname.endsWith('/servicer/detail'))

const mountCard = (variant: 'cover' | 'row', guide: Partial<GuideCardFace> = {}) =>
  mount(GuideCard, { props: { variant, guide: { ...GUIDE, ...guide } } })

describe('guide-card', () => {
  // `.card__hi` sits inside the card, so a click on it bubbles up to `.card`. If both reacted, the
  // detail page would open twice.
  it.each([
    ['cover', '.card'],
    ['cover', '.card__hi'],
    ['row', '.card'],
    ['row', '.card__hi'],
  ] as const)(
    '%s: a tap on %s opens the guide detail once and asks for its record once',
    async (variant, at) => {
      await mountCard(variant).get(at).trigger('click')
      expect(fake().pages.calls).toEqual([
        { name: 'navigateTo', url: '/guide-order/pages/guide/detail?id=7' },
      ])
      expect(detailAsks()).toHaveLength(1)
    },
  )

  it('a card without an id opens nothing and asks for nothing', async () => {
    await mountCard('row', { id: '' }).get('.card__hi').trigger('click')
    expect(fake().pages.calls).toEqual([])
    expect(detailAsks()).toEqual([])
  })

  it.each([
    [{}, '¥88.5/小时', '26岁'],
    [{ price: '', age: '' }, null, ''],
  ])('with %j the price reads %s and the age tag %j', (guide, price, age) => {
    for (const variant of ['cover', 'row'] as const) {
      const w = mountCard(variant, guide)
      const shown = w.find('[data-testid="card-price"]')
      // A missing price removes its element, noted here as null, while a missing age leaves an
      // empty tag behind; `get` would throw if that tag were gone.
      expect(shown.exists() ? shown.text() : null).toBe(price)
      expect(w.get('.card__age').text()).toBe(age)
    }
  })
})
