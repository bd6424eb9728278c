/*
 * Runs the confirm dialog on fake timers, mostly inside a small page that feeds `input` back into
 * `value`. An answer then goes round the whole loop: tap, report, flag cleared, dialog removed
 * after the closing time. The last test mounts the dialog alone, where nobody changes `value`, to
 * check the order of its reports and a repeated tap.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import ConfirmDialog from '@/components/confirm-dialog/confirm-dialog.vue'

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/** A page that binds the shown flag two-way and counts the answers, as the "my" tab does. */
const Page = defineComponent({
  setup() {
    const shown = ref(true)
    const answers = ref<string[]>([])
    return () =>
      h('div', [
        h(ConfirmDialog, {
          value: shown.value,
          title: '提示',
          content: '确定退出登录吗？',
          confirmText: '退出',
          cancelText: '取消',
          confirmColor: '#8B6FF7',
          // The dialog never writes its own prop; without this listener the page's flag would stay
          // true after an answer.
          onInput: (v: boolean) => (shown.value = v),
          onConfirm: () => answers.value.push('confirm'),
          onCancel: () => answers.value.push('cancel'),
        }),
        h('i', { class: 'state' }, `${shown.value} ${answers.value.join(',')}`),
      ])
  },
})

it('shows the title, the content and both buttons, the confirm text in its colour', () => {
  const w = mount(Page)
  expect(w.find('.confirm-dialog__title').text()).toBe('提示')
  expect(w.find('.confirm-dialog__content').text()).toBe('确定退出登录吗？')
  expect(w.find('.confirm-dialog__cancel').text()).toBe('取消')
  const confirm = w.find('.confirm-dialog__confirm')
  expect(confirm.text()).toBe('退出')
  expect((confirm.element as HTMLElement).style.color).toBe('#8B6FF7')
})

it.each([
  ['confirm', '.confirm-dialog__confirm'],
  ['cancel', '.confirm-dialog__cancel'],
])('%s reports itself, clears the page’s shown flag and closes the dialog', async (answer, button) => {
  const w = mount(Page)
  await w.find(button).trigger('click')
  // The flag and the recorded answer are both there right after the tap, while the dialog itself
  // stays drawn for the 250 ms that follow.
  expect(w.find('.state').text()).toBe(`false ${answer}`)
  await vi.advanceTimersByTimeAsync(250)
  expect(w.find('.confirm-dialog').exists()).toBe(false)
})

it('reports confirm before input false, once per tap', async () => {
  const w = mount(ConfirmDialog, { props: { value: true, content: '确定删除该会话吗？' } })
  await w.find('.confirm-dialog__confirm').trigger('click')
  // The dialog is still drawn while it closes, so a second tap reaches the button and has to be
  // ignored.
  await w.find('.confirm-dialog__confirm').trigger('click')
  // The keys of `emitted()` stand in the order in which each event first fired, which is what
  // proves `confirm` came before `input`. The filter drops other recorded events, such as the
  // native click.
  expect(Object.keys(w.emitted()).filter((e) => ['confirm', 'cancel', 'input'].includes(e))).toEqual([
    'confirm',
    'input',
  ])
  expect(w.emitted('confirm')).toHaveLength(1)
})
