/*
 * Covers the Q&A centre from its text rules up to the mounted page. Raw entries pass through
 * toQaEntries, which turns HTML answers into plain text, and filterQa then narrows the result by
 * keyword. The page tests set the fake reply of the list request before mounting, because they
 * check what the page shows once that first request has settled.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../setup'
import { mountPage } from '../platform/mount-page'
import { BUILT_IN_QA, filterQa, formatAnswer, toQaEntries } from '@/pages/qa/qa-rules'
import QaCenter from '@/pages/qa/qa.vue'

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('an answer as plain text', () => {
  // Tag and entity names match in either case. Adjacent paragraphs are parted by one blank line
  // whatever whitespace stood between their tags, while inline tags vanish without leaving a
  // space.
  it.each([
    ['', ''],
    ['第一行<br>第二行<BR/>第三行<br />第四行', '第一行\n第二行\n第三行\n第四行'],
    ['<p>一段</p>  \n <P class="x">二段</P><p>三段</p>', '一段\n\n二段\n\n三段'],
    ['<b>粗</b>与<span style="x">细</span>', '粗与细'],
    ['A&NBSP;B &Amp; C &lt;D&GT; &quot;E&QUOT;', 'A B & C <D> "E"'],
    ['  <p> 前后空白 </p>  ', '前后空白'],
  ])('%j reads %j', (html, plain) => expect(formatAnswer(html)).toBe(plain))
})

describe('the entries and their filter', () => {
  // The second entry has no id and gets faq-1 from its zero-based position; the third is dropped
  // for its empty question.
  const entries = toQaEntries([
    { id: 7, question: '如何预约达人？', answer: '<p>在首页选择</p>' },
    { question: '怎么退款', answer: '在订单页 Apply' },
    { id: 9, question: '', answer: '不显示' },
  ])

  it('keeps entries with a question, named by id or position', () => {
    expect(entries.map((e) => e.id)).toEqual(['7', 'faq-1'])
    expect(entries[0].answer).toBe('在首页选择')
  })

  // The keyword is trimmed and compared without regard to case, and answers are searched as well
  // as questions: APPLY finds the Apply in the refund answer. A blank keyword keeps both entries.
  it.each([
    ['  APPLY ', ['faq-1']],
    ['首页', ['7']],
    ['', ['7', 'faq-1']],
    ['没有', []],
  ])('keyword %j matches %j', (keyword, ids) => {
    expect(filterQa(entries, keyword).map((e) => e.id)).toEqual(ids)
  })

  it('holds twelve built-in entries q1 to q12', () => {
    expect(BUILT_IN_QA.map((e) => e.id)).toEqual(Array.from({ length: 12 }, (_, i) => `q${i + 1}`))
  })
})

describe('the Q&A page', () => {
  it('shows the twelve built-in entries only when the list fails', async () => {
    fake().http.on('/answer/list', { statusCode: 502, data: 'Bad Gateway' })
    const { wrapper } = await mountPage(QaCenter)
    await flush()
    expect(wrapper.findAll('[data-testid="qa-item"]')).toHaveLength(12)
    expect(fake().dialog.toasts).toEqual([])
  })

  it('an empty server list says so and brings no built-in entry', async () => {
    fake().http.on('/answer/list', { data: { code: 0, data: [] } })
    const { wrapper } = await mountPage(QaCenter)
    await flush()
    expect(wrapper.findAll('[data-testid="qa-item"]')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无问答内容')
    expect(wrapper.text()).toContain('平台正在整理常见问题，可先联系客服')
  })

  it('opens one answer at a time and filters on every keystroke', async () => {
    fake().http.on('/answer/list', {
      data: {
        code: 0,
        data: [
          { id: 1, question: '甲问题', answer: '甲答' },
          { id: 2, question: '乙问题', answer: '乙答' },
        ],
      },
    })
    const { wrapper } = await mountPage(QaCenter)
    await flush()
    // The elements are looked up again for each click, so a test never holds on to nodes from
    // before a re-render.
    const questions = () => wrapper.findAll('.qa__question')
    await questions()[0].trigger('click')
    await questions()[1].trigger('click')
    expect(wrapper.findAll('[data-testid="qa-answer"]').map((a) => a.text())).toEqual(['乙答'])
    await questions()[1].trigger('click')
    expect(wrapper.findAll('[data-testid="qa-answer"]')).toHaveLength(0)
    await wrapper.find('input').setValue('丙')
    expect(wrapper.text()).toContain('没有找到相关问题')
    await wrapper.find('.qa__clear').trigger('click')
    expect(wrapper.findAll('[data-testid="qa-item"]')).toHaveLength(2)
  })
})
