import { describe, expect, it } from 'vitest'
import { chatBlocksOf, createChatWindow, type ChatBlock } from '@/message/chat/chat-window'

interface Item {
  domId: string
  height: number
  timeLabel: string
}

const item = (n: number, height = 70, timeLabel = ''): Item => ({ domId: `m-${n}`, height, timeLabel })
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => item(from + i))
const keyOf = (m: Item) => m.domId
const sigOf = (m: Item) => `${m.domId} ${m.timeLabel}`
const shape = (blocks: ChatBlock<Item>[]) => blocks.map((b) => [b.key, b.items.length])

describe('the blocks of a conversation that grows at both ends', () => {
  const cut = (items: Item[], known = new Map<string, number>(), newest = 20) =>
    chatBlocksOf(items, keyOf, sigOf, 20, known, newest)

  it.each([
    [
      'a first page of 45, full blocks from the newest',
      [],
      range(1, 45),
      [
        [-2, 5],
        [-1, 20],
        [0, 20],
      ],
    ],
    [
      'an older page in front makes its own block',
      range(21, 40),
      range(1, 40),
      [
        [-1, 20],
        [0, 20],
      ],
    ],
    [
      'a short older page in front of a block',
      range(21, 40),
      range(16, 40),
      [
        [-1, 5],
        [0, 20],
      ],
    ],
    [
      'a new message after a full block opens the next',
      range(1, 20),
      range(1, 21),
      [
        [0, 20],
        [1, 1],
      ],
    ],
    ['a new message fills a short last block', range(1, 10), range(1, 11), [[0, 11]]],
    [
      'a list of none of the known messages is cut afresh',
      range(1, 20),
      range(101, 125),
      [
        [-1, 5],
        [0, 20],
      ],
    ],
  ])('%s', (_, before, after, blocks) => {
    const first = cut(before)
    expect(shape(cut(after, first.known).blocks)).toEqual(blocks)
  })

  it('a conversation opened with a short newest block: full blocks before it, new messages filling it', () => {
    const first = cut(range(1, 45), undefined, 10)
    expect(shape(first.blocks)).toEqual([
      [-2, 15],
      [-1, 20],
      [0, 10],
    ])
    expect(shape(cut(range(1, 56), first.known).blocks)).toEqual([
      [-2, 15],
      [-1, 20],
      [0, 20],
      [1, 1],
    ])
  })

  it('a message put between known ones joins its neighbour, and every message keeps its block', () => {
    const first = cut(range(1, 40))
    const list = [...range(1, 30), item(1000), ...range(31, 40)]
    const next = cut(list, first.known)
    expect(shape(next.blocks)).toEqual([
      [-1, 20],
      [0, 21],
    ])
    for (const [id, key] of first.known) expect(next.known.get(id)).toBe(key)
  })
})

/**
 * A fake scroll view over the window: each block laid out as the page would (drawn: its items'
 * heights; a spacer: the height the window gives it), the view moved as a reader and the scroll
 * controller move it, and after every change the window given the drawn blocks' heights.
 */
function fakeView(all: Item[], viewHeight = 600) {
  let items: Item[] = []
  let top = 0
  const win = createChatWindow({ items: () => items, keyOf, sigOf })
  const real = (b: ChatBlock<Item>) => b.items.reduce((n, i) => n + i.height, 0)
  const laidOut = (b: ChatBlock<Item>) => (win.drawn(b) ? real(b) : win.spacer(b))
  const content = () => win.blocks.value.reduce((n, b) => n + laidOut(b), 0)
  const take = (grow: boolean) => {
    const heights = new Map<number, number>()
    for (const b of win.blocks.value) if (win.drawn(b)) heights.set(b.key, real(b))
    win.take(heights, { top, height: viewHeight, offset: 0 }, grow)
  }
  /** Where a message's top is, in the content as laid out (NaN when its block is a spacer). */
  const placeOf = (id: string) => {
    let y = 0
    for (const b of win.blocks.value) {
      if (!win.drawn(b)) {
        if (b.items.some((i) => i.domId === id)) return NaN
        y += win.spacer(b)
        continue
      }
      for (const i of b.items) {
        if (i.domId === id) return y
        y += i.height
      }
    }
    return NaN
  }
  return {
    win,
    get top() {
      return top
    },
    drawnCount: () => win.blocks.value.filter((b) => win.drawn(b)).reduce((n, b) => n + b.items.length, 0),
    realContent: () => items.reduce((n, i) => n + i.height, 0),
    content,
    placeOf,
    /** The newest `count` messages shown, the view at the bottom. */
    open(count: number) {
      items = all.slice(-count)
      win.cut()
      take(true)
      win.release()
      take(true)
      top = Math.max(0, content() - viewHeight)
      take(false)
    },
    scrollBy(dy: number) {
      top = Math.min(Math.max(0, content() - viewHeight), Math.max(0, top + dy))
      take(false)
    },
    /** An older page put in front: what was on top stays where it was on screen, as the scroll controller keeps it. */
    prepend(count: number) {
      const anchor = items[0].domId
      const at = placeOf(anchor) - top
      const before = content()
      items = [
        ...all.slice(Math.max(0, all.length - items.length - count), all.length - items.length),
        ...items,
      ]
      win.cut()
      take(true)
      // the controller scrolls the former top message into view before it puts the offset back
      const drawnBeforeRestore = !Number.isNaN(placeOf(anchor))
      const growth = content() - before
      top += growth
      take(false)
      return { anchor, at, nowAt: placeOf(anchor) - top, drawnBeforeRestore }
    },
    /** A new message after the last. */
    append(next: Item) {
      all.push(next)
      items = [...items, next]
      win.cut()
      take(true)
    },
    setTop(y: number) {
      top = y
      take(false)
    },
    viewHeight,
    items: () => items,
  }
}

// Texts of 50 to 110 px, a picture of 230 px every seventh.
const conversation = (n: number) =>
  Array.from({ length: n }, (_, i) => item(i + 1, (i + 1) % 7 === 0 ? 230 : 50 + ((i * 37) % 61)))

describe('the window over a long conversation', () => {
  it('scrolled back through 1000 messages page by page, it draws a few screens and keeps each page’s top message in place', () => {
    const view = fakeView(conversation(1000))
    view.open(20)
    let most = view.drawnCount()
    let pages = 0
    while (view.items().length < 1000 || view.top > 0) {
      if (view.top > 0) view.scrollBy(-80)
      else {
        const kept = view.prepend(20)
        pages++
        // the message that was on top stays drawn through the prepend and sits where it sat
        expect(kept.drawnBeforeRestore).toBe(true)
        expect(kept.nowAt).toBeCloseTo(kept.at, 5)
      }
      // spacers stand for exactly what they replace: no offset in the list moves
      expect(view.content()).toBe(view.realContent())
      most = Math.max(most, view.drawnCount())
    }
    expect(pages).toBe(49)
    // a block is about two screens here: the view's block and the one beyond it each way
    expect(most).toBeLessThanOrEqual(60)
    // the first message is drawn at the top of the view
    expect(view.placeOf('m-1')).toBe(0)
  })

  it('at the bottom, a new message is drawn, and the blocks far above are spacers', () => {
    const view = fakeView(conversation(300))
    view.open(20)
    for (let n = 0; n < 14; n++) {
      view.setTop(0)
      view.prepend(20)
    }
    view.setTop(view.content() - view.viewHeight)
    expect(view.drawnCount()).toBeLessThanOrEqual(60)
    view.append(item(5000, 60))
    view.setTop(view.content() - view.viewHeight)
    expect(view.placeOf('m-5000')).toBe(view.content() - 60)
    expect(view.content()).toBe(view.realContent())
  })

  it('a conversation opened draws its newest block first, and the rest once released', () => {
    let shown = range(1, 20)
    const win = createChatWindow({ items: () => shown, keyOf, sigOf })
    expect(win.cut()).toBe(true)
    const drawnIds = () => win.blocks.value.filter((b) => win.drawn(b)).flatMap((b) => b.items.map(keyOf))
    expect(drawnIds()).toEqual(range(11, 20).map(keyOf))
    win.release()
    expect(drawnIds()).toHaveLength(20)
    // a conversation of one block has nothing to hold back
    shown = range(101, 105)
    expect(win.cut()).toBe(false)
    expect(drawnIds()).toHaveLength(5)
  })

  it('a block whose message changed (a time label gained) is drawn again until it is measured anew', () => {
    const items = range(1, 100)
    let shown = items
    const win = createChatWindow({ items: () => shown, keyOf, sigOf })
    win.cut()
    win.release()
    const measureAll = (top: number) => {
      const heights = new Map<number, number>()
      for (const b of win.blocks.value) if (win.drawn(b)) heights.set(b.key, b.items.length * 70)
      win.take(heights, { top, height: 600, offset: 0 }, false)
    }
    measureAll(7000 - 600)
    const head = win.blocks.value[0]
    expect(win.drawn(head)).toBe(false)
    shown = [{ ...items[0], timeLabel: '昨天 12:00' }, ...items.slice(1)]
    win.cut()
    expect(win.drawn(win.blocks.value[0])).toBe(true)
    measureAll(7000 - 600)
    expect(win.drawn(win.blocks.value[0])).toBe(false)
  })
})
