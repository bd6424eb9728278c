import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { PickerViewState } from '@/platform/picker-view'
import { createWebPickerView } from '@/platform/web/picker-view'
import { drawPickerView } from '@/platform/web/picker-view-vant'
import { deferred, settle } from '../../request/helpers'

const HOURS: PickerViewState = { options: ['3小时', '4小时', '5小时'], index: 0 }

/** A drawing that records what it is asked. */
function recordingDrawer() {
  const log: string[] = []
  const draw = vi.fn((_el: HTMLElement, state: PickerViewState) => {
    log.push(`draw ${state.index}`)
    return {
      update: (s: PickerViewState) => void log.push(`update ${s.index}`),
      destroy: () => void log.push('destroy'),
    }
  })
  return { log, draw }
}

describe('the browser’s picker wheels', () => {
  it('draw what they were last given once the drawing has loaded, and nothing once removed', async () => {
    const loaded = deferred<typeof draw>()
    const { log, draw } = recordingDrawer()
    const { pickerView } = createWebPickerView({ loadDrawer: () => loaded.promise })
    const wheel = pickerView.create(document.createElement('div'), HOURS, () => undefined)
    wheel.update({ ...HOURS, index: 2 })
    const gone = pickerView.create(document.createElement('div'), HOURS, () => undefined)
    gone.destroy()
    loaded.resolve(draw)
    await settle()
    expect(log).toEqual(['draw 2'])
    wheel.update({ ...HOURS, index: 1 })
    wheel.destroy()
    expect(log).toEqual(['draw 2', 'update 1', 'destroy'])
  })

  it('try a failed load again with the next wheel', async () => {
    const { draw } = recordingDrawer()
    const loadDrawer = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(draw)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { pickerView } = createWebPickerView({ loadDrawer })
    pickerView.create(document.createElement('div'), HOURS, () => undefined)
    await settle()
    pickerView.create(document.createElement('div'), HOURS, () => undefined)
    await settle()
    expect(loadDrawer).toHaveBeenCalledTimes(2)
    expect(draw).toHaveBeenCalledTimes(1)
    expect(errors).toHaveBeenCalledWith('[picker] the wheel could not be loaded', expect.any(Error))
  })

  it('the library’s wheel reports the option turned to and follows the index it is given', async () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const turned: number[] = []
    const wheel = drawPickerView(el, HOURS, (i) => turned.push(i))
    expect(el.querySelectorAll('.van-picker-column__item')).toHaveLength(3)
    ;(el.querySelectorAll('.van-picker-column__item')[2] as HTMLElement).click()
    await nextTick()
    expect(turned).toEqual([2])
    wheel.update({ ...HOURS, index: 1 })
    await nextTick()
    expect(el.querySelector('.van-picker-column__item--selected')?.textContent).toBe('4小时')
    wheel.destroy()
    expect(el.querySelector('.van-picker')).toBeNull()
    el.remove()
  })
})
