/**
 * The questions and answers of the Q&A centre, as an editor writes them: answers in HTML, one
 * entry without a question (the client skips it) and one without an id.
 */
export interface SeedAnswer {
  id?: number
  question: string
  answer: string
}

export const seedAnswers = (): SeedAnswer[] => [
  {
    id: 1,
    question: '如何预约达人？',
    answer: '<p>在首页或找达人页选择达人，</p><p>进入主页后点击“立即预约”即可。</p>',
  },
  {
    id: 2,
    question: '订单取消后多久退款？',
    answer: '未开始服务的订单取消后，款项原路退回，<br/>一般 1-3 个工作日到账。',
  },
  { id: 3, question: '如何成为达人？', answer: '<p>在“我的”页进入达人入驻，提交资料等待审核。</p>' },
  { id: 4, question: '', answer: '没有问题的条目不会显示' },
  { question: '支付时遇到问题怎么办？', answer: '请联系客服&nbsp;我们会尽快处理 &amp; 回复。' },
]
