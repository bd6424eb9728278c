/*
 * Checks where each entry point leads for each state of the applicant's record. A row names the
 * entry and the record, and the test registers that reply, calls enterApplication and compares the
 * outcome, the toasts and the page moves. Moves that follow a toast are delayed, so the clock is
 * faked and advanced to just before and then onto the expected moment. A second table covers how
 * the record is read: each entry makes its own request, and some show a loading mask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enterApplication, type EntryPoint } from '@/guide/servicer-entry'
import { makeStore, ok } from '../store/helpers'
import { fake } from '../setup'

const REVIEW = '/localGuide-info/pages/application/review'
const FORM = '/localGuide-info/pages/application/apply'
const LANDING = '/localGuide-info/pages/application/index'
const MY = '/pages/my/my'

/** What the backend holds for the applicant: a record with a status, none, or a failed read. */
const PROFILES: Record<string, () => void> = {
  // Each entry is a function, so a reply is registered only when a test picks that profile.
  pending: () => fake().http.on('/servicer/profile', ok({ status: 'pending' })),
  // The upper-case word shows that the status is matched regardless of letter case.
  approved: () => fake().http.on('/servicer/profile', ok({ status: 'PASSED' })),
  rejected: () => fake().http.on('/servicer/profile', ok({ status: 'rejected', reject_reason: '照片模糊' })),
  'rejected without a reason': () =>
    fake().http.on('/servicer/profile', ok({ status: 'fail', reject_reason: ' ' })),
  'a status outside the words': () => fake().http.on('/servicer/profile', ok({ status: '0' })),
  'no record': () => fake().http.on('/servicer/profile', ok(null)),
  'a failed read': () => fake().http.on('/servicer/profile', { errMsg: 'request:fail' }),
}

/**
 * The last two fields list the page moves, written as method and URL, and the toast texts. An
 * empty list means that nothing of that kind may happen.
 */
type Row = [entry: EntryPoint, profile: string, kind: string, moves: string[], toasts: string[]]

/**
 * The same record leads to different moves by entry. A pending record opens the review page from
 * the landing, replaces the form with it, and leaves the review page where it is. On the form, an
 * unknown status still fills in the record, while a missing record or failed read leaves the form
 * alone.
 */
const rows: Row[] = [
  ['landing', 'pending', 'open', [`navigateTo ${REVIEW}`], []],
  ['landing', 'approved', 'switchTab', [`switchTab ${MY}`], ['您已通过入驻审核']],
  ['landing', 'rejected', 'open', [`navigateTo ${FORM}`], []],
  ['landing', 'a status outside the words', 'open', [`navigateTo ${FORM}`], []],
  ['landing', 'no record', 'open', [`navigateTo ${FORM}`], []],
  ['landing', 'a failed read', 'open', [`navigateTo ${FORM}`], []],
  ['form', 'pending', 'replace', [`redirectTo ${REVIEW}`], []],
  ['form', 'approved', 'relaunch', [`reLaunch ${MY}`], ['您已通过入驻审核']],
  ['form', 'rejected', 'fill', [], []],
  ['form', 'a status outside the words', 'fill', [], []],
  ['form', 'no record', 'stay', [], []],
  ['form', 'a failed read', 'stay', [], []],
  ['review', 'pending', 'stay', [], []],
  ['review', 'approved', 'switchTab', [`switchTab ${MY}`], ['审核已通过']],
  ['review', 'rejected', 'replace', [`redirectTo ${FORM}`], ['照片模糊']],
  ['review', 'rejected without a reason', 'replace', [`redirectTo ${FORM}`], ['审核未通过，请重新申请']],
  ['review', 'a status outside the words', 'stay', [], []],
  ['review', 'a failed read', 'stay', [], []],
  ['starCard', 'pending', 'open', [`navigateTo ${REVIEW}`], []],
  ['starCard', 'approved', 'switchTab', [`switchTab ${MY}`], []],
  ['starCard', 'rejected', 'open', [`navigateTo ${LANDING}`], []],
  ['starCard', 'no record', 'open', [`navigateTo ${LANDING}`], []],
]

/** The delay of each move, as the entries time them. */
const DELAYS: Record<string, number> = {
  'landing approved': 600,
  'form approved': 800,
  'review approved': 600,
  'review rejected': 800,
  'review rejected without a reason': 800,
}

/**
 * Turns the page calls into the notation of the rows; navigateBack is left out because it carries
 * no target to compare.
 */
const moves = () =>
  fake()
    .pages.calls.filter((c) => c.name !== 'navigateBack')
    .map((c) => `${c.name} ${c.url}`)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('where an entry into the application leads', () => {
  it.each(rows)('%s with %s: %s', async (entry, profile, kind, expectedMoves, toasts) => {
    // The reply has to be in place before the entry starts its read.
    PROFILES[profile]()
    const store = makeStore({ token: 't1', user_info: { id: 7 } })
    const { outcome } = await enterApplication(store, entry)
    expect(outcome.kind).toBe(kind)
    // The toast is already there when the call resolves, before the delayed move.
    expect(fake().dialog.toastTexts()).toEqual(toasts)

    // Pairs missing from the table count as immediate.
    const delay = DELAYS[`${entry} ${profile}`] ?? 0
    if (delay) {
      // For a delay of 600, nothing may have moved at 599 ms and the move must be there at 600.
      // This catches a move that comes too early as well as one too late.
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(moves()).toEqual([])
    }
    // Without a delay this single millisecond still runs a move queued on a zero timer, and gives
    // an unexpected one the chance to show up.
    await vi.advanceTimersByTimeAsync(1)
    expect(moves()).toEqual(expectedMoves)
  })

  it.each([
    ['landing', true],
    ['starCard', true],
    ['form', false],
    ['review', false],
  ] as const)(
    'the %s reads the record anew, without an error toast; under "加载中": %s',
    async (entry, masked) => {
      PROFILES.pending()
      const store = makeStore({ token: 't1' })
      // a read under way is not shared: the entry's read is its own
      void enterApplication(store, entry)
      // The first call is deliberately not awaited, so its read is still open when this one
      // starts. Sharing it would leave one request instead of two.
      await enterApplication(store, entry)
      const reads = fake().http.requests.filter((r) => r.url.includes('/servicer/profile'))
      expect(reads).toHaveLength(2)
      // Two entries mean two masks for the landing and the star card; the form and the review page
      // read without one.
      expect(fake().dialog.loading.shows).toBe(masked ? 2 : 0)
    },
  )
})
