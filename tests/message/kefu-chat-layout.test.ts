/**
 * The customer-service chat's list sizing: the scroll controller over this page's six measured
 * parts (message area, navigation bar, queue bar, ended card, composer, ended footer), read in one
 * batched query per layout pass.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createChatScroll } from '@/message/chat/chat-scroll'
import { createBatchedQuery, type LayoutBox } from '@/message/chat/layout-query'
import { KEFU_PARTS, kefuLayoutQuery } from '@/message/kefu-chat-controller'
import { fake } from '../setup'

type Heights = Partial<Record<keyof typeof KEFU_PARTS, number>>

function pageOf(heights: Heights) {
  const reads: string[][] = []
  const inner = createBatchedQuery((names, scroll) => {
    reads.push(names)
    const boxes: Record<string, LayoutBox | null> = {}
    for (const name of names) {
      const key = (Object.keys(KEFU_PARTS) as (keyof typeof KEFU_PARTS)[]).find((k) => KEFU_PARTS[k] === name)
      const h = key === undefined ? undefined : heights[key]
      boxes[name] = h === undefined ? null : { top: 0, height: h }
    }
    return { boxes, scroll: scroll ? { scrollTop: 0, scrollHeight: 2000 } : null }
  }, nextTick)
  const history = { conversationId: '50003', loadingHistory: false, noMoreHistory: false, historyReqId: 1 }
  const scroll = createChatScroll({
    query: kefuLayoutQuery(inner),
    nextTick,
    history: () => ({ ...history, count: 20, firstDomId: 'km-1' }),
    loadOlder: () => undefined,
  })
  return { scroll, reads }
}

beforeEach(() => {
  vi.useFakeTimers()
  fake().system.info.windowHeight = 812
})
afterEach(() => {
  vi.useRealTimers()
})

it.each([
  // keyboard, measured parts → list height
  [0, { area: 500, navBar: 64, composer: 60 }, 500],
  [0, { area: 60, navBar: 64, queueBar: 40, composer: 60 }, 812 - 64 - 40 - 60],
  [300, { area: 60, navBar: 64, queueBar: 40, composer: 60 }, 812 - 300 - 64 - 40 - 60],
  [0, { area: 60, navBar: 64, endedCard: 70, endedFooter: 62 }, 812 - 64 - 70 - 62],
  // neither composer nor footer: nothing below the list
  [0, { area: 60, navBar: 64 }, 812 - 64],
  [700, { area: 60, navBar: 64, endedCard: 70, endedFooter: 62 }, 120],
  // without the navigation bar the list keeps its height
  [0, { area: 60, composer: 60 }, 400],
])('keyboard %i with parts %o → list %i px', async (keyboard, heights, list) => {
  const { scroll } = pageOf(heights)
  scroll.onLoad(true)
  if (keyboard) fake().keyboard.setHeight(keyboard)
  scroll.onReady()
  await vi.advanceTimersByTimeAsync(50)
  expect(scroll.state.msgScrollHeight).toBe(list)
  scroll.dispose()
})

it('a layout pass reads the six parts in one query', async () => {
  const { scroll, reads } = pageOf({ area: 60, navBar: 64, queueBar: 40, composer: 60 })
  scroll.relayoutChat(false)
  await vi.advanceTimersByTimeAsync(50)
  expect(reads[0]).toEqual(expect.arrayContaining(Object.values(KEFU_PARTS)))
  expect(reads.filter((names) => names.length)).toHaveLength(1)
})
