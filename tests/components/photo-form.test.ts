/*
 * Covers picking photos or videos into a form and then sending them. The grid does not change its
 * own list: it works out how many files still fit, asks the fake chooser for them and emits the
 * new list as update:modelValue. Before the chooser opens, a media notice and an optional gate of
 * the host can stop the pick. Sending goes through sendWithPhotos, which swaps local paths for
 * stored ones, calls the given send function and reports failures as toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PhotoForm from '@/components/photo-form/photo-form.vue'
import { sendWithPhotos } from '@/components/photo-form/photo-upload'
import { picked } from '../platform/media-fake'
import { fake } from '../setup'

/**
 * Builds a successful server reply; code 0 means success, while the failing upload below answers
 * with code 1.
 */
const ok = (data: unknown) => ({ data: { code: 0, data, msg: 'ok' } })

afterEach(() => vi.useRealTimers())

describe('the photo grid', () => {
  it('asks the chooser for the free count of compressed images and keeps only that many', async () => {
    // the media notice is switched off: the chooser opens at once
    fake().http.on('/config/get', ok({ app_permission_notice: 'N' }))
    // The chooser hands back three files although two places are free, so the form has to cut the
    // result itself: 2 held plus 3 picked would be 5, and the list stops at 4.
    fake().media.answerImages(picked('/tmp/3.png', '/tmp/4.png', '/tmp/5.png'))
    const form = mount(PhotoForm, { props: { modelValue: ['/uploads/1.png', '/tmp/2.png'] } })
    await form.find('[aria-label="添加图片"]').trigger('click')
    await vi.waitFor(() => expect(form.emitted('update:modelValue')).toBeTruthy())
    expect(fake().media.imagePicks[0]).toMatchObject({ count: 2, sizeType: ['compressed'] })
    expect(form.emitted('update:modelValue')![0][0]).toEqual([
      '/uploads/1.png',
      '/tmp/2.png',
      '/tmp/3.png',
      '/tmp/4.png',
    ])
  })

  it('has no add tile at four, and a delete removes that photo', async () => {
    const form = mount(PhotoForm, { props: { modelValue: ['/a.png', '/b.png', '/c.png', '/d.png'] } })
    expect(form.find('[aria-label="添加图片"]').exists()).toBe(false)
    await form.findAll('[aria-label="删除图片"]')[1].trigger('click')
    expect(form.emitted('update:modelValue')![0][0]).toEqual(['/a.png', '/c.png', '/d.png'])
  })

  it('adds nothing when the media notice is declined', async () => {
    // Without the 'N' setting the notice appears as a modal, and the pick depends on its answer.
    fake().http.on('/config/get', ok({}))
    const form = mount(PhotoForm, { props: { modelValue: [] } })
    await form.find('[aria-label="添加图片"]').trigger('click')
    await vi.waitFor(() => expect(fake().dialog.modals).toHaveLength(1))
    // Lets pending promise steps run out first; otherwise the checks for nothing could pass merely
    // by being early.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake().media.imagePicks).toHaveLength(0)
    expect(form.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('the media room', () => {
  // The second argument shifts the numbering, so picked files (from 100) never share a path with
  // held ones (from 0).
  const paths = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `/uploads/${from + i}.png`)
  const noNotice = () => fake().http.on('/config/get', ok({ app_permission_notice: 'N' }))

  // The count asked for is the smaller of perPick and the free places. With 15 held that is min(9,
  // 20 - 15) = 5, with 5 held min(9, 15) = 9, and with 18 held min(9, 2) = 2. The chooser returns
  // 9 each time, so the first and last rows also show the surplus being dropped.
  it.each([
    // held, picked by the chooser, asked for, kept after the pick
    [15, 9, 5, 20],
    [5, 9, 9, 14],
    [18, 9, 2, 20],
  ])(
    'with %i of 20 photos and 9 a pick, a pick of %i asks for %i and leaves %i',
    async (held, got, asked, kept) => {
      noNotice()
      fake().media.answerImages(picked(...paths(got, 100)))
      const form = mount(PhotoForm, { props: { modelValue: paths(held), max: 20, perPick: 9 } })
      await form.find('[aria-label="添加图片"]').trigger('click')
      await vi.waitFor(() => expect(form.emitted('update:modelValue')).toBeTruthy())
      expect(fake().media.imagePicks[0].count).toBe(asked)
      expect(form.emitted('update:modelValue')![0][0]).toHaveLength(kept)
    },
  )

  it('holds videos: one a pick, shown without controls, no add tile at the most', async () => {
    noNotice()
    fake().media.answerVideo({ tempFilePath: '/tmp/c.mp4', name: 'c.mp4', type: 'video/mp4' })
    const form = mount(PhotoForm, { props: { modelValue: ['/uploads/a.mp4'], max: 3, kind: 'video' } })
    expect(form.find('video').attributes('controls')).toBeUndefined()
    await form.find('[aria-label="添加视频"]').trigger('click')
    await vi.waitFor(() => expect(form.emitted('update:modelValue')).toBeTruthy())
    expect(form.emitted('update:modelValue')![0][0]).toEqual(['/uploads/a.mp4', '/tmp/c.mp4'])
    expect(fake().media.videoPicks[0].maxDuration).toBe(60)

    // The emitted list has to be passed back in by the parent, which the test plays here. Three
    // videos reach max, so the add tile goes.
    await form.setProps({ modelValue: ['/uploads/a.mp4', '/uploads/b.mp4', '/uploads/c.mp4'] })
    expect(form.find('[aria-label="添加视频"]').exists()).toBe(false)
    await form.findAll('[aria-label="删除视频"]')[0].trigger('click')
    // Index 1, because the emit from the earlier pick is still recorded at index 0.
    expect(form.emitted('update:modelValue')![1][0]).toEqual(['/uploads/b.mp4', '/uploads/c.mp4'])
  })

  it("opens no chooser when the host's gate says no", async () => {
    noNotice()
    // The notice is switched off, which leaves the gate as the reason that no chooser opens.
    const form = mount(PhotoForm, { props: { modelValue: [], beforeAdd: () => false } })
    await form.find('[aria-label="添加图片"]').trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    expect(fake().media.imagePicks).toHaveLength(0)
    expect(form.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('sending a form with photos', () => {
  // Returns what it receives, so the resolved value of sendWithPhotos shows exactly which paths
  // were sent.
  const send = vi.fn(async (images: string[]) => images)

  it('stores every photo under "提交中" and sends the stored paths in their order', async () => {
    // Only the local file is set up for upload. The path under /uploads/ is expected back
    // unchanged and in first place.
    fake().media.file('/tmp/a.png', 'PNG')
    fake().http.on('/oss/upload_token', ok({ presigned_url: 'http://oss.test/p', object: 'uploads/x/a.png' }))
    await expect(sendWithPhotos(['/uploads/old.png', '/tmp/a.png'], send)).resolves.toEqual([
      '/uploads/old.png',
      '/uploads/x/a.png',
    ])
    // One show and one hide for the whole batch: the indicator is neither reopened per photo nor
    // left on.
    expect(fake().dialog.loading).toMatchObject({ title: '提交中', shown: false, shows: 1, hides: 1 })
  })

  it.each([
    ['an empty path', () => undefined, ['  '], '文件路径为空'],
    [
      'an upload without a stored path',
      () => {
        fake().media.file('/tmp/a.png', 'PNG')
        // The reply has an upload address but no object, so there is no stored path to send.
        fake().http.on('/oss/upload_token', ok({ presigned_url: 'http://oss.test/p' }))
      },
      ['/tmp/a.png'],
      '上传结果为空',
    ],
  ])('%s says so and sends nothing', async (_name, arrange, paths, message) => {
    arrange()
    // The mock is shared by the cases of this group, so calls from earlier ones must be dropped
    // before checking that none was made.
    send.mockClear()
    await expect(sendWithPhotos(paths, send)).rejects.toThrow(message)
    expect(send).not.toHaveBeenCalled()
    expect(fake().dialog.toastTexts()).toEqual([message])
    expect(fake().dialog.loading.shown).toBe(false)
  })

  it('a failed upload keeps its own message only', async () => {
    fake().media.file('/tmp/a.png', 'PNG')
    fake().http.on('/oss/upload_token', { data: { code: 1, data: null, msg: '凭证失败' } })
    await expect(sendWithPhotos(['/tmp/a.png'], send)).rejects.toBeTruthy()
    // Counts just the general upload message, so a further toast could be present without failing
    // this check. The next one rules out the empty-result message on top of it.
    expect(
      fake()
        .dialog.toastTexts()
        .filter((t) => t === '上传失败，请重试'),
    ).toHaveLength(1)
    expect(fake().dialog.toastTexts()).not.toContain('上传结果为空')
  })
})
