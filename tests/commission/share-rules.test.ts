/*
 * Checks the rules for what the share page shows and shares: the invite link, the user's own code,
 * the account line, the name and the height of the background. The functions are pure and work on
 * the configuration and the user record, both of which may be empty or null. The link joins the
 * two, with a base from the configuration and a code from the user.
 */
import { describe, expect, it } from 'vitest'
import {
  accountTextOf,
  bgHeightOf,
  inviteLinkDisplay,
  inviteLinkFor,
  ownInviteCode,
  placeholderInviteLink,
  userNameOf,
} from '@/commission/share-rules'

const PLACEHOLDER = 'https://m.example.test/'

describe('the invite link', () => {
  // The code is joined with "?", with "&" if the base has a query, or directly after a closing
  // "=". It is encoded, since a bare "&" would end the parameter early. Without an own code the
  // link is empty, even if there is a base.
  it.each([
    [
      'a base without a query',
      { invite_url: 'https://h5.test/#/pages/index/index' },
      'XL1',
      'https://h5.test/#/pages/index/index?uc=XL1',
    ],
    [
      'a base with a query',
      { invite_url: 'https://h5.test/r?from=app' },
      'XL1',
      'https://h5.test/r?from=app&uc=XL1',
    ],
    ['a base ending in "="', { invite_url: 'https://h5.test/r?code=' }, 'XL1', 'https://h5.test/r?code=XL1'],
    [
      'a code with blanks and "&"',
      { invite_url: 'https://h5.test/r' },
      'A B&C',
      'https://h5.test/r?uc=A%20B%26C',
    ],
    [
      'the base inside `website`',
      { website: { invite_url: ' https://w.test/ ' } },
      'XL1',
      'https://w.test/?uc=XL1',
    ],
    ['no base: the placeholder address', {}, 'XL1', `${PLACEHOLDER}?uc=XL1`],
    ['no configuration at all', null, 'XL1', `${PLACEHOLDER}?uc=XL1`],
    ['no own code, with a base', { invite_url: 'https://h5.test/r' }, '', ''],
    ['no own code, no base', {}, '', ''],
  ])('%s', (_name, config, code, link) => {
    expect(inviteLinkFor(config, code, PLACEHOLDER)).toBe(link)
  })

  it("the placeholder is the root address of the build's web host", () => {
    // Without an argument the build's own host is used; with one, the path and query are dropped.
    expect(placeholderInviteLink()).toBe('http://h5.test/')
    expect(placeholderInviteLink('https://m.example.test/some/path?x=1')).toBe('https://m.example.test/')
  })

  it('only the own code counts: the first non-empty of its four names, trimmed', () => {
    // ' ' counts as empty, so the third name wins and its blanks are removed.
    expect(
      ownInviteCode({ invite_code: ' ', inviteCode: '', recommend_code: ' R9 ', recommendCode: 'X' }),
    ).toBe('R9')
    expect(ownInviteCode({ nickname: 'a' })).toBe('')
    expect(ownInviteCode(null)).toBe('')
  })
})

describe('what the page shows of the user', () => {
  // Up to 28 characters stay whole; a longer link is cut to its first 28 and gets "...".
  it.each([
    ['https://h5.xinglin.app/#/pages/index/index?uc=XL10001', 'https://h5.xinglin.app/#/pag...'],
    ['x'.repeat(28), 'x'.repeat(28)],
    ['', ''],
  ])('the link line of %j', (link, shown) => {
    expect(inviteLinkDisplay(link)).toBe(shown)
  })

  // An 11-digit number keeps its first 3 and last 4 digits. Other lengths are shown unmasked, and
  // the id comes before the uid.
  it.each([
    ['an 11-digit mobile', { mobile: '13800000001', id: 7 }, '138****0001'],
    ['a mobile of another length', { mobile: '1380000', id: 7 }, '1380000'],
    ['no mobile: the phone', { mobile: '', phone: '13900000002' }, '139****0002'],
    ['no phone: the id', { id: 10001, uid: 5 }, '10001'],
    ['only the uid', { uid: 'u5' }, 'u5'],
    ['nothing', {}, '—'],
  ])('the account: %s', (_name, info, shown) => {
    expect(accountTextOf(info)).toBe(shown)
  })

  it('the name is the name, else the nickname, else "未设置昵称"', () => {
    expect([{ name: 'A', nickname: 'B' }, { nickname: 'B' }, {}].map(userNameOf)).toEqual([
      'A',
      'B',
      '未设置昵称',
    ])
  })

  // The height follows the width: 393 × 286 / 375 is about 299.7, so 300. A missing page width
  // falls back to the window's, and with both at 0 the height is still 286.
  it.each([
    [393, 375, 300],
    [undefined, 375, 286],
    [0, 0, 286],
  ])('the background of a page %s wide (window %s) is %s high', (page, window, height) => {
    expect(bgHeightOf(page, window)).toBe(height)
  })
})
