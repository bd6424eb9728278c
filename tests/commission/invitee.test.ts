/*
 * Checks the pure functions that turn the backend's invite records into tags, tier progress,
 * amounts and times. A person's record passes through `inviteeFlags` and then `inviteeTags`; a
 * track's list goes through `mapTierBlock`, whose count and target feed `tierProgress`. The inputs
 * are loose on purpose: numbers as texts, flags in several spellings and missing fields all have
 * to give a defined result.
 */
import { describe, expect, it } from 'vitest'
import {
  formatAmountDisplay,
  formatAmountText,
  formatInviteTime,
  formatMoneyText,
  inviteeFlags,
  inviteeTags,
  mapTierBlock,
  tierProgress,
} from '@/commission/invitee'
import { formatDate } from '@/utils/format'

describe('the tags of an invited person', () => {
  // A missing counted flag means the reward counts, but one that is present and false, null, 0 or
  // '' does not. An inviter id above 0 then says the reward went to an earlier inviter, while ids
  // of 0, or an 'x' beside a 12, give "不计入邀请奖励". Both need a person who is effective as user or
  // guide, otherwise there is no tag at all.
  it.each([
    [
      'a valid user whose reward went to an earlier inviter',
      { user_effective: 'y', user_reward_counted: false, user_reward_inviter_id: 12 },
      ['有效用户', '奖励归原邀请人'],
    ],
    ['a valid user without the counted flag', { user_effective: 'Y' }, ['有效用户']],
    [
      'a valid user counted for no one',
      {
        user_effective: 'Y',
        user_reward_counted: null,
        user_reward_inviter_id: 0,
        servicer_reward_inviter_id: 0,
      },
      ['有效用户', '不计入邀请奖励'],
    ],
    ['a guide who is not a valid user, counted', { user_effective: 'N', servicer_effective: 'Y' }, ['向导']],
    [
      'a guide whose guide reward does not count, the ids as texts',
      { servicer_effective: 'y', servicer_reward_counted: '', servicer_reward_inviter_id: '30' },
      ['向导', '奖励归原邀请人'],
    ],
    [
      'an inviter id that is no number',
      {
        user_effective: 'Y',
        user_reward_counted: 0,
        user_reward_inviter_id: 12,
        servicer_reward_inviter_id: 'x',
      },
      ['有效用户', '不计入邀请奖励'],
    ],
    [
      'a reward not counted of a person who is not valid moves nothing',
      { user_effective: 'N', user_reward_counted: false, user_reward_inviter_id: 12 },
      [],
    ],
    ['no record at all', null, []],
  ])('%s', (_case, record, tags) => {
    const flags = inviteeFlags(record)
    expect(inviteeTags(flags, '向导').map((t) => t.text)).toEqual(tags)
    // The moved text and the moved flag must agree: the text is empty exactly when the flag is
    // false.
    expect(flags.rewardMovedText === '').toBe(!flags.rewardMoved)
  })

  // The second argument of `inviteeTags` is the wording of the guide tag, and it does not
  // influence the kinds or their order.
  it('draws the moved reward grey, after the other two', () => {
    const flags = inviteeFlags({
      user_effective: 'Y',
      servicer_effective: 'Y',
      servicer_reward_counted: false,
    })
    expect(inviteeTags(flags, '达人').map((t) => t.kind)).toEqual(['valid', 'guide', 'moved'])
  })
})

/**
 * The fields are `unknown` so that rows can pass texts, numbers or flags as a backend might send
 * them.
 */
const tier = (people_number: unknown, reward_amount: unknown, is_completed: unknown) => ({
  people_number,
  reward_amount,
  is_completed,
})

describe('a track’s tier progress', () => {
  // The next tier is the first one not done, even if a later one is: with 4 people and a need of
  // 5, 1 remains for 12.5. The target stays at 1 or more, so it can serve as a divisor.
  // `toMatchObject` compares just the fields a row names.
  it.each([
    [
      'every tier done: nothing to go, the last tier’s need the target',
      { invite_count: 12, reward_amount: 40, tiers: [tier(3, 10, true), tier(10, 30, 'Y')] },
      { tierTarget: 10, tierRemain: 0, tierNextAmount: 0, validCount: 12, tierReward: 40 },
    ],
    [
      'no tiers: the target 1',
      { invite_count: 2, tiers: 'none' },
      { tierTarget: 1, tierRemain: 0, tierNextAmount: 0 },
    ],
    [
      'a next tier that needs 0',
      { invite_count: 0, tiers: [tier('', 8, false)] },
      { tierTarget: 1, tierRemain: 0, tierNextAmount: 8 },
    ],
    [
      'an earlier tier not done while a later one is: the earlier one is next',
      { invite_count: 4, tiers: [tier(5, '12.50', 0), tier(8, 20, 1)] },
      { tierTarget: 5, tierRemain: 1, tierNextAmount: 12.5 },
    ],
    [
      'is_completed "0" and "N" are not done',
      { invite_count: 1, tiers: [tier(2, 5, '0'), tier(4, 9, 'N')] },
      { tierTarget: 2, tierRemain: 1, tierNextAmount: 5 },
    ],
    [
      'a list that is an array: the empty block',
      [{ invite_count: 3, tiers: [tier(1, 1, true)] }],
      { tierTarget: 1, tierRemain: 0, tierNextAmount: 0, validCount: 0, tiers: [] },
    ],
    [
      'a count below 0 or no number: 0',
      { invite_count: -2, reward_amount: 'abc', tiers: [] },
      { validCount: 0, tierReward: 0 },
    ],
  ])('%s', (_case, list, expected) => expect(mapTierBlock(list)).toMatchObject(expected))

  // The text 'false' is not done, although a non-empty text is truthy. The entry 'x' keeps its
  // place as a tier of zeros and does not shift the others.
  it('reads each tier’s need, reward, badge and state in the backend’s order', () => {
    expect(
      mapTierBlock({ tiers: [tier('3', '10.00', 'true'), tier(5, 30.000000001, 'false'), 'x'] }).tiers,
    ).toEqual([
      { need: 3, reward: 10, badge: 10, done: true },
      { need: 5, reward: 30, badge: 30, done: false },
      { need: 0, reward: 0, badge: 0, done: false },
    ])
  })

  // The percentage is rounded and capped: 1 of 8 is 12.5 and gives 13, 12 of 10 gives 100. A
  // target of 0 also gives a full bar, not a division by zero.
  it.each([
    [0, 1, 0],
    [1, 1, 100],
    [12, 10, 100],
    [1, 3, 33],
    [1, 8, 13],
    [3, 0, 100],
  ])('%i of %i fills %i %% of the bar', (validCount, tierTarget, percent) =>
    expect(tierProgress({ validCount, tierTarget })).toBe(percent),
  )
})

describe('amounts', () => {
  // Tiny floating-point remainders are rounded away, so 11.999999995 shows as 12. Text that is no
  // number, null and Infinity become 0.
  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    [12 + 5e-9, 12],
    [11.999999995, 12],
    ['abc', 0],
    [null, 0],
    [Infinity, 0],
  ])('the invite page writes %o behind "¥" as %o', (value, shown) =>
    expect(formatAmountDisplay(value)).toBe(shown),
  )

  // A text keeps its own decimals and its own currency sign, half or full width; a sign is added
  // just where none stands. Blank or missing gives "¥0".
  it.each([
    ['￥8.8', '￥8.8'],
    [' ¥10 ', '¥10'],
    [5, '¥5'],
    ['5.00', '¥5.00'],
    ['', '¥0'],
    ['  ', '¥0'],
    [null, '¥0'],
  ])('the benefit money %o shows as %s', (value, shown) => expect(formatMoneyText(value)).toBe(shown))

  // Whole amounts lose their decimals and others get two, so 12.345 becomes 12.35. Unlike the
  // benefit money, a missing or unreadable amount gives an empty text, since 0 is a real amount
  // here.
  it.each([
    [0, '+ ¥ 0'],
    [20, '+ ¥ 20'],
    ['20.00', '+ ¥ 20'],
    [-3.5, '- ¥ 3.50'],
    [12.345, '+ ¥ 12.35'],
    [undefined, ''],
    ['', ''],
    ['abc', ''],
  ])('a detail amount %o shows as "%s"', (value, shown) => expect(formatAmountText(value)).toBe(shown))
})

describe('the time rule', () => {
  const sec = 1772359200
  it('shows seconds and milliseconds alike, in local time', () => {
    // The expected text is built with `formatDate` from the same moment, so the test holds in
    // whatever time zone it runs.
    const shown = formatDate(sec * 1000, 'YYYY-MM-DD HH:mm')
    expect(formatInviteTime(sec, '--')).toBe(shown)
    expect(formatInviteTime(String(sec * 1000), '--')).toBe(shown)
  })

  // Text that is no timestamp is shown trimmed, with the seconds cut from a full date and time.
  // '-5' is not taken for a number of seconds.
  it.each([
    ['2026-03-01 18:00:59', '2026-03-01 18:00'],
    ['2026-03-01', '2026-03-01'],
    [' 昨天 ', '昨天'],
    ['-5', '-5'],
  ])('writes the text %o as %o', (value, shown) => expect(formatInviteTime(value, '--')).toBe(shown))

  // The second argument is what an absent time gives back, so a caller can choose "--" or nothing.
  it.each([[null], [undefined], [''], ['   ']])('without a time (%o) gives the empty result', (value) => {
    expect(formatInviteTime(value, '--')).toBe('--')
    expect(formatInviteTime(value, '')).toBe('')
  })
})
