// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from './harness'

/**
 * The tests rely on an empty start: the refusal table below expects no reports at all, although
 * the first test records two batches through this same helper.
 */
const call = useLocalBackend()

/**
 * The extra fields are spread last, so they replace the defaults as well as add to them: view('p',
 * { ts: 'now' }) has the text as its time, while event stays 'page_view'.
 */
const view = (page_path: string, extra: Record<string, unknown> = {}) => ({
  event: 'page_view',
  page_path,
  referer_page: '',
  ts: 1714550400000,
  ...extra,
})
/**
 * The default is a batch of one valid event. A refusal case then spoils a single thing in it,
 * which ties the 400 to that one fault.
 */
const report = (events: unknown[] = [view('pages/index/index')]) => ({
  device_id: 'd_abc',
  session_id: 's_xyz',
  events,
  lang: 'zh-cn',
})
const received = async () => (await call('GET', '/__test/track')).body.data.reports

describe('POST /track/report', () => {
  it('records each batch as sent, with the signed-in user when there is one', async () => {
    expect((await call('POST', '/track/report', report())).body).toEqual({ code: 0, data: true, msg: 'ok' })
    // The session is made after the first report has gone out without a token, so the two batches
    // differ in user: null in the first, 1001 in the second.
    const { token } = (await call('POST', '/__test/session', { user_id: 1001 })).body.data
    const events = [
      view('pages/my/my', { referer_page: 'pages/index/index' }),
      { event: 'page_leave', page_path: 'pages/my/my', duration: 3, ts: 1714550403000 },
      { event: 'action', page_path: 'pages/my/my', name: 'tap', props: { id: 1 }, ts: 1714550403001 },
    ]
    await call('POST', '/track/report', report(events), token)

    const reports = await received()
    expect(reports).toHaveLength(2)
    expect(reports[0]).toMatchObject({ device_id: 'd_abc', session_id: 's_xyz', user_id: null })
    expect(reports[1].user_id).toBe(1001)
    // toMatchObject wants a list of the same length and order but lets the backend add fields to
    // an event.
    expect(reports[1].events).toMatchObject(events)
  })

  // The batch of 51 sits one past the limit named in its title, with otherwise valid events, p/0
  // up to p/50. The other rows carry one faulty event or a faulty list.
  it.each<[string, unknown]>([
    ['events not a list', { ...report(), events: 'all' }],
    ['more than 50 events', report(Array.from({ length: 51 }, (_, i) => view(`p/${i}`)))],
    ['an unknown event', report([view('p', { event: 'click' })])],
    ['an event without its page', report([view('')])],
    ['a negative duration', report([view('p', { event: 'page_leave', duration: -1 })])],
    ['props that are not an object', report([view('p', { event: 'action', props: [1] })])],
    ['a time that is not a number', report([view('p', { ts: 'now' })])],
  ])('answers %s with a 400 in the envelope and records nothing', async (_name, body) => {
    const reply = await call('POST', '/track/report', body as object)
    expect(reply.status).toBe(400)
    // The envelope repeats the HTTP status as its code, and the message has to begin with 参数 and a
    // space.
    expect(reply.body).toMatchObject({ code: 400, data: null, msg: expect.stringMatching(/^参数 /) })
    expect(await received()).toEqual([])
  })

  it('forgets what it got at a reset', async () => {
    await call('POST', '/track/report', report())
    await call('POST', '/__test/reset')
    expect(await received()).toEqual([])
  })
})

describe('the splash switch', () => {
  it('lays fields over the configured splash', async () => {
    // platforms is left out here and still comes back as 'android,ios' below, which shows that the
    // posted fields are merged into the configured splash and do not replace it.
    const reply = await call('POST', '/__test/config/splash', {
      enable: 'Y',
      duration: 5,
      link: 'https://x.test/a',
    })
    expect(reply.body.code).toBe(0)
    const { splash } = (await call('GET', '/config/get')).body.data
    expect(splash).toMatchObject({
      enable: 'Y',
      duration: 5,
      link: 'https://x.test/a',
      platforms: 'android,ios',
    })
  })

  it.each<[string, object]>([
    ['an unknown field', { enabled: 'Y' }],
    ['a list for the image', { image: ['a.png'] }],
  ])('refuses %s', async (_name, body) => {
    expect((await call('POST', '/__test/config/splash', body)).status).toBe(400)
    // The configured splash has enable 'N', so this also shows that the 'Y' set in the test above
    // did not carry over.
    expect((await call('GET', '/config/get')).body.data.splash.enable).toBe('N')
  })
})

describe('without the test controls', () => {
  // The empty options leave the test controls off. The report is still accepted, so the 404
  // concerns just the reading back.
  const plain = useLocalBackend(undefined, {})
  it('takes reports but offers no way to read them back', async () => {
    expect((await plain('POST', '/track/report', report())).body.code).toBe(0)
    expect((await plain('GET', '/__test/track')).status).toBe(404)
  })
})
