/*
 * Checks the canvas drawing of the invite poster and its QR code by the order of the calls made. A
 * recording context stands in for the canvas and appends each operation with its arguments to a
 * list, which the tests search and slice. The order matters as much as the numbers, because a
 * fill, a text or a clip acts with the state set before it. The last tests cover how a picture's
 * address becomes a path that can be drawn.
 */
import { describe, expect, it } from 'vitest'
import type { QrModel } from '@/platform/qr-code'
import {
  loadDrawImage,
  paintPoster,
  paintQrModules,
  qrMargin,
  roundRectPath,
  type PosterContent,
} from '@/commission/share-paint'
import { GUEST_AVATAR } from '@/utils/auth'
import { fake } from '../setup'
import { recordingContext, type CanvasCall } from '../platform/picture-fake'

/**
 * The list is shared with the context, so calls made later show up in `calls` without reading it
 * again.
 */
const record = () => {
  const calls: CanvasCall[] = []
  return { calls, ctx: recordingContext('test', calls) }
}
const ops = (calls: CanvasCall[]) => calls.map((c) => [c.op, ...c.args])
const rects = (calls: CanvasCall[]) => calls.filter((c) => c.op === 'fillRect').map((c) => c.args)

describe('the QR code', () => {
  // The margin does not shrink in proportion: at the ratio of 29 to 480 a side of 100 would get 6,
  // yet it has to be 12. The 25 for a side of 420 is the margin of the poster's code below.
  it.each([
    [480, 29],
    [420, 25],
    [100, 12],
  ])('a side of %i px has a margin of %i px', (side, margin) => {
    expect(qrMargin(side)).toBe(margin)
  })

  it('widens each dark module of a fractional cell outward to whole pixels, so neighbours touch', () => {
    // side 11, margin 2: cells of 3.5 px
    const model: QrModel = {
      moduleCount: 2,
      side: 11,
      margin: 2,
      modules: [
        [true, false],
        [true, true],
      ],
    }
    const { calls, ctx } = record()
    paintQrModules(ctx, model, { x: 10, y: 20, background: '#FFFFFF' })
    // The cells are (11 - 2 × 2) / 2 = 3.5 wide. The second column runs from 15.5 to 19 and is
    // drawn from 15, the first from 12 to 16, so they overlap by a pixel and leave no pale seam
    // between dark modules.
    expect(ops(calls)).toEqual([
      ['setFillStyle', '#FFFFFF'],
      ['fillRect', 10, 20, 11, 11],
      ['setFillStyle', '#000000'],
      ['fillRect', 12, 22, 4, 4],
      ['fillRect', 12, 25, 4, 4],
      ['fillRect', 15, 25, 4, 4],
    ])
  })

  it('a rounded rectangle whose radius passes half its side takes half the shorter side', () => {
    const { calls, ctx } = record()
    // The shorter side is 20, so the radius of 30 becomes 10; without that limit the corner arcs
    // would run into one another.
    roundRectPath(ctx, 0, 0, 40, 20, 30)
    expect(ops(calls)).toEqual([
      ['beginPath'],
      ['moveTo', 10, 0],
      ['arcTo', 40, 0, 40, 20, 10],
      ['arcTo', 40, 20, 0, 20, 10],
      ['arcTo', 0, 20, 0, 0, 10],
      ['arcTo', 0, 0, 40, 0, 10],
      ['closePath'],
    ])
  })
})

describe('the poster painter', () => {
  // A single dark module makes the result easy to follow: it fills 420 - 2 × 25 = 370 px.
  const qr: QrModel = { moduleCount: 1, side: 420, margin: 25, modules: [[true]] }
  const content: PosterContent = {
    avatarPath: 'local://avatar.png',
    backgroundPath: 'local://bg.png',
    userName: '行邻体验用户',
    accountText: '138****0001',
    inviteCode: 'XL10001',
    qr,
  }

  // `over` replaces single fields of the content, so a test names just what differs.
  async function paint(over: Partial<PosterContent> = {}) {
    const { calls, ctx } = record()
    await paintPoster(ctx, { ...content, ...over })
    return calls
  }

  it('clips the avatar to its circle, then strokes a white ring on the same circle', async () => {
    const calls = await paint()
    const seq = ops(calls)
    const clip = seq.findIndex((op) => op[0] === 'clip')
    // The square around the circle starts at 375 - 52 = 323 and 172 - 52 = 120, with a side of
    // 104. `save` and `restore` enclose the clip, which would otherwise cut off everything drawn
    // later.
    expect(seq.slice(clip - 3, clip + 3)).toEqual([
      ['save'],
      ['beginPath'],
      ['arc', 375, 172, 52, 0, 2 * Math.PI],
      ['clip'],
      ['drawImage', 'local://avatar.png', 323, 120, 104, 104],
      ['restore'],
    ])
    // The ring is stroked after `restore`, since the clip would hide the outer half of its 4 px
    // line.
    expect(seq.slice(clip + 3, clip + 8)).toEqual([
      ['setStrokeStyle', '#FFFFFF'],
      ['setLineWidth', 4],
      ['beginPath'],
      ['arc', 375, 172, 52, 0, 2 * Math.PI],
      ['stroke'],
    ])
  })

  it('without an avatar, fills the clipped square grey', async () => {
    const seq = ops(await paint({ avatarPath: '' }))
    const clip = seq.findIndex((op) => op[0] === 'clip')
    // The clip still applies, so the grey square shows up as a circle of the avatar's size.
    expect(seq.slice(clip + 1, clip + 4)).toEqual([
      ['setFillStyle', '#EEEEEE'],
      ['fillRect', 323, 120, 104, 104],
      ['restore'],
    ])
  })

  it('puts the QR code on a white box at (157, 356) and its modules at the offset (165, 364) on white', async () => {
    const calls = await paint()
    const seq = ops(calls)
    // A rounded box starts its path one radius to the right of its corner, so 157 + 16 finds this
    // box among the others.
    const box = seq.findIndex((op) => op[0] === 'moveTo' && op[1] === 157 + 16 && op[2] === 356)
    expect(seq[box - 2]).toEqual(['setFillStyle', '#FFFFFF'])
    // The box reaches from 157 to 593, which is 436 px: the code's 420 and 8 px of white on either
    // side. That gives the offset 157 + 8 = 165 and 356 + 8 = 364.
    expect(seq[box + 1]).toEqual(['arcTo', 593, 356, 593, 792, 16])
    // the white square of the model, then its one module (25 .. 395 px inside)
    expect(rects(calls)).toContainEqual([165, 364, 420, 420])
    expect(rects(calls)).toContainEqual([165 + 25, 364 + 25, 370, 370])
  })

  it('writes "推荐码" left and the code right-aligned in the code box', async () => {
    const seq = ops(await paint())
    const code = seq.findIndex((op) => op[0] === 'fillText' && op[1] === 'XL10001')
    // With right alignment 634 is where the code ends, so a longer code grows to the left.
    expect(seq.slice(code - 3, code + 1)).toEqual([
      ['setFillStyle', '#FF3D40'],
      ['setFontSize', 30],
      ['setTextAlign', 'right'],
      ['fillText', 'XL10001', 634, 902],
    ])
    const label = seq.findIndex((op) => op[0] === 'fillText' && op[1] === '推荐码')
    // The label sets its own alignment and does not depend on what the text before it left behind.
    expect(seq.slice(label - 3, label + 1)).toEqual([
      ['setFillStyle', '#666666'],
      ['setFontSize', 26],
      ['setTextAlign', 'left'],
      ['fillText', '推荐码', 116, 904],
    ])
    expect(seq).toContainEqual(['moveTo', 88 + 16, 880])
    // `draw` has to come last, after all shapes and texts are on the context.
    expect(seq.at(-1)).toEqual(['draw'])
  })

  it.each([
    ['a background', 'local://bg.png', ['drawImage', 'local://bg.png', 0, 0, 750, 573]],
    ['no background', '', ['fillRect', 0, 0, 750, 320]],
  ])('with %s, the top is the picture or the "#FFE4DC" band', async (_name, backgroundPath, op) => {
    const seq = ops(await paint({ backgroundPath }))
    // The baseline is set before any text, so the y values of the texts mean their upper edge.
    expect(seq.slice(0, 4)).toEqual([
      ['setTextBaseline', 'top'],
      ['setFillStyle', '#FFF7F5'],
      ['fillRect', 0, 0, 750, 1120],
      backgroundPath ? op : ['setFillStyle', '#FFE4DC'],
    ])
    // The band needs a colour first, so its rectangle is the fifth call, while the picture is the
    // fourth.
    if (!backgroundPath) expect(seq[4]).toEqual(op)
  })
})

describe('pictures for the canvas', () => {
  // The last column is the number of image fetches: a data address and an empty one need none.
  it.each([
    [
      'a data address, unchanged and not fetched',
      'data:image/png;base64,AAAA',
      'data:image/png;base64,AAAA',
      0,
    ],
    ['an address through the local image information', GUEST_AVATAR, `local://${GUEST_AVATAR}`, 1],
    ['a stored path, on the static host', 'uploads/a.png', 'local://http://static.test/uploads/a.png', 1],
    ['nothing', '', '', 0],
  ])('%s', async (_name, src, path, fetches) => {
    expect(await loadDrawImage(src)).toBe(path)
    expect(fake().image.fetched).toHaveLength(fetches)
  })

  it('a picture that cannot be loaded gives nothing', async () => {
    fake().image.answer(GUEST_AVATAR, 'fail')
    // The failure gives '' and does not reject, which is the same value that makes the poster fall
    // back to its grey avatar or plain band.
    expect(await loadDrawImage(GUEST_AVATAR)).toBe('')
  })
})
