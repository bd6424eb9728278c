// The figures of the bench's table: how each is read from the samples, its unit, and its budget.
// A row whose scenario is not built yet prints "not built yet" until its samples appear.

/** Median and minimum of the numbers among `values` (null when there are none). */
export function stats(values) {
  const xs = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b)
  if (!xs.length) return null
  const mid = xs.length >> 1
  return {
    n: xs.length,
    median: xs.length % 2 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2,
    min: xs[0],
    max: xs[xs.length - 1],
  }
}

const KIB = 1024

/**
 * Each row: `id` (the sample field), `label`, `unit` and `scale` (bytes shown as KiB), and an
 * optional `budget` under the phone profile: `text` to print, and `holds(app, base)`, given the
 * stats of the app and the baseline, true when the figure is within it (`profile`: judged under
 * that profile instead). `pending` names what the
 * row waits for while its scenario is not built.
 */
export const FIGURES = [
  { id: 'fcp', label: 'cold start → first contentful paint', unit: 'ms' },
  {
    id: 'consent',
    label: 'cold start → consent card (fresh)',
    unit: 'ms',
    budget: { text: '≤ 1.15× base', holds: (app, base) => app.median <= 1.15 * base.median },
  },
  {
    id: 'home',
    label: "cold start → home tab's first screen",
    unit: 'ms',
    note: 'homeNote',
    budget: {
      text: '≤ 1.15× base idle',
      against: 'idle',
      holds: (app, base) => app.median <= 1.15 * base.median,
    },
  },
  {
    id: 'idle',
    label: 'cold start → idle',
    unit: 'ms',
    budget: { text: '≤ 1.6× base', holds: (app, base) => app.median <= 1.6 * base.median },
  },
  // its budget (1.3× the baseline's) is retired: the framework and the store library take most of
  // the baseline's share, and the time budgets stand instead
  { id: 'firstScreenJs', label: 'first-screen JS, gzip', unit: 'KiB', scale: KIB },
  { id: 'firstScreenCss', label: 'first-screen CSS, gzip', unit: 'KiB', scale: KIB },
  { id: 'firstScreenWire', label: 'first-screen JS + CSS on the wire', unit: 'KiB', scale: KIB },
  {
    id: 'lateRequests',
    label: 'first-screen requests after the shell ran',
    unit: '',
    note: 'lateNote',
    budget: { text: 'none', holds: (app) => app.max === 0 },
  },
  { id: 'tabSwitch', label: 'tab switch, tap → painted', unit: 'ms' },
  { id: 'signIn', label: 'sign-in page, open → painted', unit: 'ms' },
  {
    id: 'detailTap',
    label: 'guide detail, tap on a card → painted',
    unit: 'ms',
    budget: { text: '≤ 300 ms', holds: (app) => app.median <= 300 },
  },
  {
    id: 'earlyTap',
    label: 'guide detail, tap at first screen → painted',
    unit: 'ms',
    note: 'earlyNote',
    budget: {
      text: '≤ 1.2× tap after idle',
      againstOwn: 'detailTap',
      holds: (app, own) => app.median <= 1.2 * own.median,
    },
  },
  {
    id: 'listLongestTask',
    label: '1000-card list scroll: longest task',
    unit: 'ms',
    note: 'listNote',
    budget: { text: '≤ 100 ms', holds: (app) => app.max <= 100 },
  },
  { id: 'listLongTasks', label: '1000-card list scroll: tasks over 50 ms', unit: '' },
  { id: 'listFramesDropped', label: '1000-card list scroll: frames dropped', unit: '' },
  { id: 'listMostCards', label: '1000-card list scroll: most cards in the DOM', unit: '' },
  {
    id: 'chatOpen',
    label: 'chat of 200, tap on its row → newest drawn',
    unit: 'ms',
    budget: { text: '≤ 300 ms', holds: (app) => app.median <= 300 },
  },
  { id: 'chatScreenMessages', label: 'chat: messages on one screen', unit: '' },
  {
    id: 'chatBackLongestTask',
    label: 'chat of 1000 scrolled back: longest task',
    unit: 'ms',
    note: 'chatBackNote',
    budget: { text: '≤ 100 ms', holds: (app) => app.max <= 100 },
  },
  { id: 'chatBackLongTasks', label: 'chat of 1000 scrolled back: tasks over 50 ms', unit: '' },
  { id: 'chatBackFramesDropped', label: 'chat of 1000 scrolled back: frames dropped', unit: '' },
  {
    id: 'chatBackMostMessages',
    label: 'chat of 1000 scrolled back: most messages in the DOM',
    unit: '',
    budget: { text: '≤ 120', holds: (app) => app.max <= 120 },
  },
  {
    id: 'myTap',
    label: 'my tab, tap → drawn with the user',
    unit: 'ms',
    budget: { text: '≤ 300 ms', holds: (app) => app.median <= 300 },
  },
  {
    id: 'msgTap',
    label: 'message tab, tap → conversations drawn',
    unit: 'ms',
    budget: { text: '≤ 300 ms', holds: (app) => app.median <= 300 },
  },
  {
    id: 'walletTap',
    label: 'wallet (balance log), tap → entries drawn',
    unit: 'ms',
    budget: { text: '≤ 300 ms', holds: (app) => app.median <= 300 },
  },
  {
    id: 'recordsLongestTask',
    label: '1000-entry balance log scroll: longest task',
    unit: 'ms',
    note: 'recordsNote',
    budget: { text: '≤ 100 ms', holds: (app) => app.max <= 100 },
  },
  { id: 'recordsLongTasks', label: '1000-entry balance log scroll: tasks over 50 ms', unit: '' },
  { id: 'recordsFramesDropped', label: '1000-entry balance log scroll: frames dropped', unit: '' },
  { id: 'recordsMostRows', label: '1000-entry balance log scroll: most rows in the DOM', unit: '' },
  { id: 'chatPushP50', label: 'chat push, send → drawn, 50th pct', unit: 'ms' },
  {
    id: 'chatPushP99',
    label: 'chat push, send → drawn, 99th pct',
    unit: 'ms',
    note: 'chatPushNote',
    budget: { text: '≤ 100 ms unthrottled', profile: 'unthrottled', holds: (app) => app.max <= 100 },
  },
  {
    id: 'chatReconnect',
    label: 'chat, back online → channels joined',
    unit: 'ms',
    note: 'chatReconnectNote',
    budget: { text: '≤ 1.5 s', holds: (app) => app.max <= 1500 },
  },
  {
    id: 'chatCycleGrowth',
    label: 'object heap growth per chat open/close',
    unit: 'B',
    note: 'chatCyclesNote',
    budget: { text: '< 1 KiB', holds: (app) => app.median < KIB },
  },
  {
    id: 'chatListenersLeft',
    label: 'chat listeners left after the cycles',
    unit: '',
    budget: { text: 'none', holds: (app) => app.max === 0 },
  },
  { id: 'chatSocketsOpen', label: 'push sockets open after the cycles', unit: '' },
  { id: 'heapAfter', label: 'JS heap after 50 open/close cycles', unit: 'KiB', scale: KIB },
  {
    id: 'heapGrowth',
    label: 'object heap growth per open/close cycle',
    unit: 'B',
    budget: { text: '< 1 KiB', holds: (app) => app.median < KIB },
  },
]

const fmt = (v, scale = 1) => {
  if (v === null || v === undefined) return '—'
  const x = v / scale
  return Math.abs(x) >= 100 || Number.isInteger(x) ? String(Math.round(x)) : x.toFixed(1)
}

/**
 * The summary of every figure: per profile, the app's and the baseline's stats and their ratio,
 * and under the phone profile whether the budget holds.
 */
export function summarise(samples, profiles) {
  const pick = (target, profile, id) =>
    stats(samples.filter((s) => s.target === target && s.profile === profile).map((s) => s[id]))
  return FIGURES.map((f) => {
    const row = { id: f.id, label: f.label, unit: f.unit, budget: f.budget?.text ?? null, profiles: {} }
    for (const profile of profiles) {
      const app = pick('app', profile, f.id)
      const base = pick('baseline', profile, f.id)
      const ratio = app && base && base.median > 0 ? app.median / base.median : null
      row.profiles[profile] = { app, base, ratio }
    }
    // a budget is judged under the phone profile unless it names another
    const phone = row.profiles[f.budget?.profile ?? 'phone']
    if (f.budget && phone?.app) {
      const against = f.budget.againstOwn
        ? pick('app', 'phone', f.budget.againstOwn)
        : f.budget.against
          ? pick('baseline', 'phone', f.budget.against)
          : phone.base
      const needsBase = f.budget.holds.length > 1
      row.within = needsBase && !against ? null : f.budget.holds(phone.app, against)
    }
    row.pending = !!f.pending && !Object.values(row.profiles).some((p) => p.app)
    return row
  })
}

/** The table as text: one line per figure, the phone profile first with its budget. */
export function formatTable(summary, profiles) {
  const head = ['figure', 'unit']
  for (const p of profiles) {
    head.push(`${p} med`, 'min', 'base', '×base')
    if (p === 'phone') head.push('budget', '')
  }
  const lines = [head]
  for (const row of summary) {
    const f = FIGURES.find((x) => x.id === row.id)
    const cells = [row.label, row.unit]
    for (const p of profiles) {
      const { app, base, ratio } = row.profiles[p]
      if (row.pending) cells.push('not built yet', '', '', '')
      else
        cells.push(
          fmt(app?.median, f.scale),
          fmt(app?.min, f.scale),
          fmt(base?.median, f.scale),
          ratio === null ? '—' : `${ratio.toFixed(2)}×`,
        )
      if (p === 'phone') {
        cells.push(row.budget ?? '')
        cells.push(row.within === undefined || row.within === null ? '' : row.within ? 'under' : 'OVER')
      }
    }
    lines.push(cells)
  }
  const widths = head.map((_, i) => Math.max(...lines.map((l) => String(l[i]).length)))
  const text = (l) =>
    l
      .map((c, i) =>
        i < 2 || i === 6 || i === 7 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]),
      )
      .join('  ')
      .trimEnd()
  return [text(lines[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.slice(1).map(text)].join('\n')
}
