/*
 * Checks the guide ranking in layers: the switch that enables it, the pure display rules, and the
 * board's state object with its rewards sheet. The board tests run on fake timers against slowApi,
 * which delays replies and records the boards asked for, so a test can change type or period while
 * a load is still out and then see both what was requested and what was kept. The rewards tests
 * replace getMyRankingRewards on the same stub before they build the board. No component is
 * mounted; everything is read from board.state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isRankingEnabled } from '@/guide/ranking-config'
import {
  emptyText,
  emptyTip,
  formatAmount,
  formatScore,
  guideName,
  periodLabels,
  podium,
  rankTitle,
  toPeriod,
} from '@/activity/pages/ranking/ranking-rules'
import { createRankingBoard, type RankingApi } from '@/activity/pages/ranking/use-ranking-board'

/**
 * Builds one ranking type per argument, with the argument as its enable flag: types('N', 'Y')
 * gives t0 switched off and t1 switched on.
 */
const types = (...enables: unknown[]) =>
  enables.map((enable, i) => ({ type: `t${i}`, type_name: `类型${i}`, enable, servicer_visible: 'Y' }))

describe('the ranking switch', () => {
  // Both the module flag and at least one type must hold exactly the string Y. Other truthy values
  // such as true, 1 and "1" count as off at either level, so a looser check would turn the ranking
  // on by mistake.
  it.each([
    ['"Y" with a "Y" type', 'Y', types('N', 'Y'), true],
    ['"Y" with every type "N"', 'Y', types('N', 'N'), false],
    ['"Y" without types', 'Y', undefined, false],
    ['true', true, types('Y'), false],
    ['1', 1, types('Y'), false],
    ['"1"', '1', types('Y'), false],
    ['"N"', 'N', types('Y'), false],
    ['"Y" with types switched on by true, 1 and "1"', 'Y', types(true, 1, '1'), false],
  ])('module %s: %s', (_, module_enable, list, on) => {
    expect(isRankingEnabled({ module_enable, types: list })).toBe(on)
  })
})

describe('the board display rules', () => {
  it.each([
    [1, '冠军'],
    [2, '亚军'],
    [3, '季军'],
    [4, 'TOP 4'],
  ])('place %i is titled %j', (n, title) => expect(rankTitle(n)).toBe(title))

  // The two formats treat fractions differently: a score keeps its own digits, 87.5, while a
  // fractional amount is padded to two decimals, 12.50, and a whole one stays bare. Amounts may
  // also arrive as text.
  it.each([
    [formatScore, 90, '90'],
    [formatScore, 87.5, '87.5'],
    [formatScore, undefined, '0'],
    [formatAmount, 50, '50'],
    [formatAmount, 12.5, '12.50'],
    [formatAmount, '12.5', '12.50'],
  ])('%o writes %j as %j', (format, value, shown) => expect(format(value)).toBe(shown))

  it('names a guide without a nickname by its id', () => {
    expect(guideName({ nickname: '', servicer_id: '42' })).toBe('达人42')
  })

  it('puts the second place left of the first, and leaves absent places out', () => {
    // The result is in display order from left to right, second, first, third, so the winner
    // stands in the middle; a fourth place is cut off.
    expect(podium(['a', 'b', 'c', 'd'])).toEqual(['b', 'a', 'c'])
    expect(podium(['a', 'b'])).toEqual(['b', 'a'])
    expect(podium(['a'])).toEqual(['a'])
  })

  it('lists a period without a state text as ended', () => {
    const periods = [toPeriod({ label: '12月20日', status_text: '进行中' }), toPeriod({ label: '12月14日' })]
    expect(periodLabels(periods)).toEqual(['12月20日（进行中）', '12月14日（已结束）'])
  })

  // Only a settled period gets the closing text. A null period, meaning none is loaded yet, reads
  // the same as a running one.
  it.each([
    [{ status: 'settled' }, '本期暂无上榜达人', '下一期榜单期待你的加入'],
    [{ status: 'running' }, '榜单正在生成中', '完成订单后即可参与排名'],
    [null, '榜单正在生成中', '完成订单后即可参与排名'],
  ])('an empty board of period %j reads %j / %j', (period, text, tip) => {
    const p = period && toPeriod(period)
    expect([emptyText(p), emptyTip(p)]).toEqual([text, tip])
  })
})

// ------------------------------------------------------------ the board against a slow backend

const CONFIG = {
  module_enable: 'Y',
  types: [
    { type: 'day', type_name: '日榜', enable: 'Y' },
    { type: 'week', type_name: '周榜', enable: 'Y' },
    { type: 'month', type_name: '月榜', enable: 'N' },
  ],
  title: '榜',
}
const PERIODS: Record<string, string[]> = { day: ['d1', 'd2'], week: ['w1', 'w2'] }

/** A backend that answers each board after `boardMs`, naming the board by its type and key. */
function slowApi(boardMs = 1000) {
  // Filled at the moment of each request, before its delay, with the key exactly as the board sent
  // it. The order of entries therefore shows when requests went out, and a request that had to
  // wait is missing until it is really made.
  const boards: { type: string; key: string }[] = []
  // The value is computed inside the timer, and the try block turns an exception thrown there into
  // a rejection. Without it the error would escape from the timer callback and leave the promise
  // pending.
  const later = <T>(ms: number, value: () => T) =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(value())
        } catch (err) {
          reject(err)
        }
      }, ms),
    )
  const api: RankingApi = {
    getRankingConfig: () => later(10, () => CONFIG),
    getRankingPeriods: (p = {}) =>
      later(10, () => {
        const keys = PERIODS[String(p.period_type)] ?? []
        return {
          periods: keys.map((k, i) => ({ period_key: k, label: k, status: i ? 'settled' : 'running' })),
          current_key: keys[0] ?? '',
        }
      }),
    getRankingIndex: (p = {}) => {
      const type = String(p.period_type)
      const key = String(p.period_key) || PERIODS[type]?.[0] || ''
      boards.push({ type, key: String(p.period_key) })
      return later(boardMs, () => ({
        period: { period_key: key, label: key, status: 'running' },
        entries: [{ rank_no: 1, servicer_id: 1, nickname: `${type}:${key}` }],
      }))
    },
    getMyRankingRewards: vi.fn(),
  }
  return { api, boards }
}

/**
 * One flag answers both the silent login query and the check made before an action, so the two
 * cannot disagree within a test.
 */
const boardOf = (api: RankingApi, signedIn = true) =>
  createRankingBoard({ api, isLogin: () => signedIn, checkLogin: () => signedIn })

describe('the board keeps one load at a time and shows the chosen type and period', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('takes the first enabled type when the query names a disabled one', async () => {
    const { api } = slowApi(10)
    const board = boardOf(api)
    // The month type exists in CONFIG but is switched off, so it neither becomes the current type
    // nor gets a tab.
    void board.bootstrap('month')
    await vi.runAllTimersAsync()
    expect(board.state.type).toBe('day')
    expect(board.state.tabs.map((t) => t.name)).toEqual(['日榜', '周榜'])
    expect(board.state.entries[0].nickname).toBe('day:d1')
  })

  it("a type change during a slow board load ends with the new type's board and its own period key", async () => {
    const { api, boards } = slowApi()
    const board = boardOf(api)
    void board.bootstrap()
    await vi.advanceTimersByTimeAsync(100) // config and periods in, the day board out
    // The day board still has most of its 1000 ms to run when the type changes. The week board
    // must wait for it, and must ask with w1: carrying over the day key d1 would request a period
    // that the week type does not have.
    board.onTypeChange('week')
    await vi.runAllTimersAsync()
    expect(board.state.periodKey).toBe('w1')
    expect(board.state.entries[0].nickname).toBe('week:w1')
    expect(board.state.period?.period_key).toBe('w1')
    // one board at a time: the day board, then the week board once it had settled
    expect(boards).toEqual([
      { type: 'day', key: 'd1' },
      { type: 'week', key: 'w1' },
    ])
  })

  it("a period change during a slow board load ends with that period's board", async () => {
    const { api, boards } = slowApi()
    const board = boardOf(api)
    void board.bootstrap()
    await vi.advanceTimersByTimeAsync(100)
    board.onPeriodChange(1)
    // The clock reaches 1100 ms here, past the end of the d1 load. The d2 board is asked only
    // after that and needs another 1000 ms, so the entries are still empty although periodKey
    // already says d2.
    await vi.advanceTimersByTimeAsync(1000) // the stale d1 reply settles and is dropped
    expect(board.state.periodKey).toBe('d2')
    expect(board.state.entries).toEqual([])
    await vi.runAllTimersAsync()
    expect(board.state.entries[0].nickname).toBe('day:d2')
    expect(boards.map((b) => b.key)).toEqual(['d1', 'd2'])
  })

  it('closes for the page\'s life when a board failure says "暂未开放"', async () => {
    const { api } = slowApi(10)
    // The stub rejects with an ordinary failure code, and the message carries the words that close
    // the board. Showing the page again or picking another period afterwards must not clear
    // disabled.
    api.getRankingIndex = () => Promise.reject({ code: 1, msg: '排行榜暂未开放' })
    const board = boardOf(api)
    void board.bootstrap()
    await vi.runAllTimersAsync()
    expect(board.state.disabled).toBe(true)
    board.onShow()
    board.onPeriodChange(1)
    await vi.runAllTimersAsync()
    expect(board.state.disabled).toBe(true)
  })
})

describe('the rewards sheet', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const reward = (id: number) => ({ id, prize_name: `奖${id}`, cash_amount: 1, status: 'issued' })

  it('with total_count 0 shows no rewards and no further page', async () => {
    const { api } = slowApi()
    // An empty list with a total of zero must still finish the load: the sheet stays open, the
    // loading flag is released and the end is marked.
    api.getMyRankingRewards = vi.fn(async () => ({ list: [], page: { total_count: 0 } }))
    const board = boardOf(api)
    board.openRewards()
    await vi.runAllTimersAsync()
    expect(board.state.showRewards).toBe(true)
    expect([board.state.rewards, board.state.rewardNoMore, board.state.rewardLoading]).toEqual([
      [],
      true,
      false,
    ])
  })

  it('a failed later page keeps what was shown and ends the list', async () => {
    const { api } = slowApi()
    // Ten of twelve rewards leave the list open, so loadMoreRewards does send page 2. When that
    // page is rejected the ten stay, and noMore becomes true although two were never fetched. The
    // request goes out with showError off.
    api.getMyRankingRewards = vi
      .fn()
      .mockResolvedValueOnce({
        list: Array.from({ length: 10 }, (_, i) => reward(i)),
        page: { total_count: 12 },
      })
      .mockRejectedValueOnce({ code: 1, msg: 'x' })
    const board = boardOf(api)
    board.openRewards()
    await vi.runAllTimersAsync()
    expect(board.state.rewardNoMore).toBe(false)
    board.loadMoreRewards()
    await vi.runAllTimersAsync()
    expect(board.state.rewards).toHaveLength(10)
    expect(board.state.rewardNoMore).toBe(true)
    expect(api.getMyRankingRewards).toHaveBeenLastCalledWith(
      { page_no: 2, page_size: 10 },
      { showError: false },
    )
  })

  it('opened again while a page loads drops that page and starts from page 1', async () => {
    const { api } = slowApi()
    const answers: ((v: unknown) => void)[] = []
    // Each call stores its resolver synchronously, so answers[0] and answers[1] belong to the
    // first and second opening. The test relies on openRewards sending its request at once; if it
    // were deferred, answers[1] would not exist yet.
    api.getMyRankingRewards = vi.fn(() => new Promise((resolve) => answers.push(resolve)))
    const board = boardOf(api)
    board.openRewards()
    board.closeRewards()
    board.openRewards()
    answers[1]({ list: [reward(2)], page: { total_count: 1 } })
    await vi.runAllTimersAsync()
    answers[0]({ list: [reward(1), reward(9)], page: { total_count: 2 } })
    await vi.runAllTimersAsync()
    // The newer page was answered first and the older one last, so the late reply must not append
    // 1 and 9. The number 2 comes back as the text '2', because the board normalises ids to
    // strings.
    expect(board.state.rewards.map((r) => r.id)).toEqual(['2'])
    // rewardPage is the next page to ask for, not the last one loaded: after page 1 it stands at
    // 2. A stale reply that still counted would push it to 3.
    expect(board.state.rewardPage).toBe(2)
    expect(board.state.rewardLoading).toBe(false)
  })

  it('signed out, offers the sign-in and keeps the sheet closed', () => {
    const { api } = slowApi()
    const board = boardOf(api, false)
    board.openRewards()
    expect(board.state.showRewards).toBe(false)
    expect(api.getMyRankingRewards).not.toHaveBeenCalled()
  })
})
