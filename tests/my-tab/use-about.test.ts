/*
 * Runs the About page's cache logic against fake storage and a fake runtime cache. `seed` stores
 * two keys that must survive a clear and two that may go. `load` adds the runtime's size to that
 * of the cache keys, and `clearCache` asks first, then empties the runtime before it removes any
 * key. The modal's answer therefore has to be set before `clearCache` is called.
 */
import { describe, expect, it } from 'vitest'
import { useAbout } from '@/user-info/pages/common/use-about'
import { $storage } from '@/utils/storage'
import { fake } from '../setup'
import { settle } from '../store/helpers'

/** The stored keys: the sign-in, the user record and two cache keys (60 and 20 bytes of text). */
function seed() {
  $storage.set('token', 'tk')
  $storage.set('user_info', { id: 1 })
  // Text counts two bytes per character: 30 characters make 60 bytes, and the 10 below make 20.
  $storage.set('region_list', 'r'.repeat(30))
  $storage.set('city_locate', 'c'.repeat(10))
}
/**
 * Sorted, so comparisons do not depend on the order of storing.
 */
const keys = () => [...fake().storage.map.keys()].sort()

describe('the About page cache line', () => {
  // 1456 + 80 = 1536 bytes, which reads 1.5KB. When the runtime's size cannot be read, the 80
  // bytes of the stored keys are still shown.
  it.each([
    ['the runtime and the stored keys together', { size: 1456, failSize: false }, '1.5KB'],
    ['the stored keys alone when the runtime cannot tell', { size: 1456, failSize: true }, '80B'],
  ])('%s', async (_, runtime, text) => {
    seed()
    Object.assign(fake().runtimeCache, runtime)
    const about = useAbout()
    // Nothing is measured until `load` runs.
    expect(about.cacheText.value).toBe('0B')
    await about.load()
    expect(about.cacheText.value).toBe(text)
  })

  it('a confirmed clear empties the runtime, then the cache keys, and keeps the sign-in and the user record', async () => {
    seed()
    fake().runtimeCache.size = 4096
    fake().dialog.answerModal({ confirm: true, cancel: false })
    const about = useAbout()
    await about.clearCache()
    expect(fake().dialog.modals.at(-1)).toMatchObject({
      title: '清除缓存',
      content: '将清理应用缓存（不会退出登录），确认清理？',
    })
    expect(keys()).toEqual(['token', 'user_info'])
    // The line is brought up to date after the clear, without a further `load`.
    expect(about.cacheText.value).toBe('0B')
    expect(fake().dialog.toastTexts()).toEqual(['缓存已清除'])
  })

  it('a runtime that fails to clear leaves every stored key', async () => {
    seed()
    // The runtime is cleared first, so its failure ends the work while the stored keys are still
    // untouched.
    fake().runtimeCache.failClear = true
    fake().dialog.answerModal({ confirm: true, cancel: false })
    const before = keys()
    await useAbout().clearCache()
    expect(keys()).toEqual(before)
    expect(fake().dialog.toastTexts()).toEqual(['清除失败，请稍后重试'])
  })

  it('a cancelled clear touches nothing', async () => {
    seed()
    fake().dialog.answerModal({ confirm: false, cancel: true })
    await useAbout().clearCache()
    await settle()
    // The count of clears shows that the runtime was never asked, not merely that its size stayed
    // the same.
    expect(fake().runtimeCache.clears).toBe(0)
    expect(keys()).toContain('region_list')
  })
})
