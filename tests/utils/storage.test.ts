import { describe, expect, it } from 'vitest'
import { $storage, CACHE_KEYS, KEYS } from '@/utils/storage'
import { fake } from '../setup'

describe('$storage', () => {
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
