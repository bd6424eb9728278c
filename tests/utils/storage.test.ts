/*
 * Checks the storage helper in two settings. The first block uses the fake storage, whose fault
 * switches make reads or writes fail, and covers fallbacks, the cache size and what clearing
 * keeps. The second puts the real browser storage adapter over `window.localStorage` and plants
 * raw text there, to check that unusable values are removed and logged without their content.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createWebStorage } from '@/platform/web/storage'
import { $storage, CACHE_KEYS, KEYS } from '@/utils/storage'
import { fake } from '../setup'

describe('$storage', () => {
  // Only the empty text and null count as missing; 0 and false are real values, so a plain
  // truthiness test would break these rows.
  it.each([
    ['the empty text', '', 'fb'],
    ['null', null, 'fb'],
    ['0', 0, 0],
    ['false', false, false],
    ['an object', { id: 7 }, { id: 7 }],
  ])('get of a key holding %s gives %j', (_, stored, expected) => {
    fake().platform.storage.set('k', stored)
    expect($storage.get('k', 'fb')).toEqual(expected)
  })

  it('get falls back for an absent key (default the empty text) and when reading fails', () => {
    expect($storage.get('absent')).toBe('')
    $storage.set('k', 'v')
    // The key was written first, so the fallback here comes from the failed read and not from an
    // absent key.
    fake().storage.faults.read = true
    expect($storage.get('k', 'fb')).toBe('fb')
  })

  it('a failing write shows "缓存写入失败" as a text toast and goes on', () => {
    fake().storage.faults.write = true
    expect(() => $storage.set(KEYS.TOKEN, 'abc')).not.toThrow()
    expect(fake().dialog.toasts).toEqual([{ title: '缓存写入失败', icon: 'none' }])
    expect(fake().storage.map.has('token')).toBe(false)
  })

  it('counts 2 bytes per character of the cached values only', () => {
    // The JSON around the name takes 13 characters, so 987 are filled to make 1000, which count as
    // 2000 bytes. The token and the empty city add nothing. The text `1.0.3` is counted without
    // quotes: 5 characters, 10 bytes.
    const list = [{ name: 'x'.repeat(1000 - '[{"name":""}]'.length) }]
    expect(JSON.stringify(list)).toHaveLength(1000)
    $storage.set(KEYS.REGION_LIST, list)
    $storage.set(KEYS.TOKEN, 'not a cache key')
    $storage.set(KEYS.CITY_LOCATE, '')
    expect($storage.getCacheSize()).toBe(2000)
    $storage.set('HOT_WGT_VERSION', '1.0.3')
    expect($storage.getCacheSize()).toBe(2010)
  })

  it('an unreadable storage counts 0', () => {
    $storage.set(KEYS.REGION_LIST, 'abc')
    fake().storage.faults.read = true
    expect($storage.getCacheSize()).toBe(0)
  })

  it('clearing the cache keeps the sign-in, the city and the pending codes', () => {
    const kept = [
      KEYS.TOKEN,
      KEYS.USER_INFO,
      KEYS.CITY_INFO,
      KEYS.PENDING_INVITE_CODE,
      KEYS.PENDING_AGENT_CODE,
    ]
    for (const key of [...CACHE_KEYS, ...kept]) $storage.set(key, 'v')
    $storage.clearCache()
    // Both sides are sorted because only the set of remaining keys matters, not the order they
    // were written in.
    expect([...fake().storage.map.keys()].sort()).toEqual([...kept].sort())
  })

  it('remove and clear ignore failures', () => {
    const s = fake().platform.storage
    s.remove = s.clear = () => {
      throw new Error('locked')
    }
    expect(() => {
      $storage.remove('k')
      $storage.clear()
      $storage.clearCache()
    }).not.toThrow()
  })
})

describe('a stored value that cannot be used', () => {
  const DEEP = '['.repeat(10000) + ']'.repeat(10000)

  /** The browser's storage over the window's, written raw as another program would. */
  function browserStorage(raw: Record<string, string>) {
    // Raw text is written straight to the window's storage, past `$storage`, so that it can hold
    // what the helper itself would not write. The returned spy keeps the console quiet and records
    // the warnings.
    window.localStorage.clear()
    for (const [k, v] of Object.entries(raw)) window.localStorage.setItem(k, v)
    installPlatform({ storage: createWebStorage(window.localStorage) })
    return vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  }
  afterEach(() => {
    window.localStorage.clear()
    vi.restoreAllMocks()
  })

  it.each([
    ['a 10,000-deep list under "token"', KEYS.TOKEN, DEEP, ''],
    ['a 10,000-deep list under another key', KEYS.REGION_LIST, DEEP, 'fb'],
    ['half-written JSON under "token"', KEYS.TOKEN, '"tk_12', ''],
    ['half-written JSON under "user_info"', KEYS.USER_INFO, '{"id":7,"auth":{', null],
    ['an object under "token"', KEYS.TOKEN, '{"token":"tk"}', ''],
    ['a number under "token"', KEYS.TOKEN, '12345', ''],
    ['a token a header cannot carry', KEYS.TOKEN, JSON.stringify('tk 中文\n'), ''],
    ['a list under "user_info"', KEYS.USER_INFO, '[{"id":7}]', null],
    ['a text under "servicer_profile"', KEYS.SERVICER_PROFILE, '"approved"', null],
  ])('%s is dropped and logged by its key only', (_n, key, raw, fallback) => {
    const warn = browserStorage({ [key]: raw })
    // A null in the table stands for a call with `fb`, since `??` replaces null; the empty text is
    // kept and passed as it is.
    expect($storage.get(key, fallback ?? 'fb')).toEqual(fallback ?? 'fb')
    expect(window.localStorage.getItem(key)).toBeNull()
    const lines = warn.mock.calls.map((args) => args.join(' '))
    // The one-element list also demands exactly one warning, which must name the key.
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^\\[storage\\] .*${key}`))])
    // Six characters are enough to show a leak; for the shorter `12345` this is the whole value.
    expect(lines.join()).not.toContain(raw.slice(0, 6))
  })

  it.each([
    [KEYS.TOKEN, 'tk_9f86d081884c7d65', 'tk_9f86d081884c7d65'],
    [KEYS.USER_INFO, { id: 7, auth: { idCard: '110105********002X' } }, null],
    [KEYS.REGION_LIST, [{ id: 1, children: [{ id: 11, children: [{ id: 111 }] }] }], 'fb'],
  ])('what the app writes under "%s" reads back unchanged', (key, value, fallback) => {
    // Starting from empty storage, the value passes through the helper's own write and read, so a
    // check strict enough to reject the app's own data would fail here.
    const warn = browserStorage({})
    $storage.set(key, value)
    expect($storage.get(key, fallback)).toEqual(value)
    expect(warn).not.toHaveBeenCalled()
  })
})
