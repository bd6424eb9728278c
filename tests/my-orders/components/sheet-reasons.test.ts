/*
 * Mounts the reason sheet inside a small host that owns the picked index and the typed words, so
 * each change travels out as an update event and back in as a prop. The test then walks through
 * one sequence of taps in which every step builds on the one before.
 */
import { afterEach, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import SheetReasons from '@/my-orders/components/sheet-reasons.vue'

enableAutoUnmount(afterEach)

const REASONS = ['行程有变', '时间冲突', '其他原因']

/** A screen that binds the picked reason and the typed words two-way, as both order screens do. */
function mountSheet() {
  const picked = ref(0)
  const other = ref('')
  const wrapper = mount(
    defineComponent({
      // The render function reads both refs, so an emitted update redraws the sheet with the new
      // value. The otherIndex of 2 has to point at the last entry of the reasons, the one with the
      // text field.
      setup: () => () =>
        h(SheetReasons, {
          title: '请选择取消原因',
          reasons: REASONS,
          otherIndex: 2,
          maxLength: 5,
          placeholder: '',
          confirm: '确认取消',
          picked: picked.value,
          'onUpdate:picked': (i: number) => (picked.value = i),
          other: other.value,
          'onUpdate:other': (text: string) => (other.value = text),
        }),
    }),
  )
  const tap = (i: number) => wrapper.findAll('[data-test="reason"]')[i].trigger('click')
  return { wrapper, picked, other, tap }
}

it('keeps the words typed under "other" while it stays picked, and empties them for another reason', async () => {
  const { wrapper, picked, other, tap } = mountSheet()
  expect(wrapper.find('textarea').exists()).toBe(false)
  await tap(2)
  await wrapper.find('textarea').setValue('临时有事要改期')
  // cut at the sheet's length
  expect(other.value).toBe('临时有事要')
  // Tapping the reason that is already picked must not count as a change, or the words would be
  // lost.
  await tap(2)
  expect(other.value).toBe('临时有事要')
  await tap(0)
  expect([picked.value, other.value]).toEqual([0, ''])
  expect(wrapper.find('textarea').exists()).toBe(false)
  await tap(2)
  // The field is drawn anew here and has to start empty, not with the words from before.
  expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
})
