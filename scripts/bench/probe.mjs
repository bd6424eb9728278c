// What the bench puts into every page before its own scripts run: it records first contentful
// paint, long tasks and touch times, and the moment each named condition is first drawn.
//
// A condition is met in an animation frame when its mark is on the timeline, its selector matches
// a visible element, its `absent` selector matches nothing and its `images` have all loaded. The DOM seen in that frame is what
// the frame draws, so the time taken is that of the first task after the frame (its rendering done).
// Playwright serialises this function into the page: it may use nothing from outside itself.

/** @param {Record<string, {mark?: string, selector?: string, absent?: string, images?: string}>} conditions */
export function installProbe(conditions) {
  const bench = {
    fcp: null,
    longTasks: [],
    touches: [],
    hits: {},
    armed: new Set(Object.keys(conditions)),
    /** Measures the condition again from now on (for a second tap). */
    arm(name) {
      delete bench.hits[name]
      bench.armed.add(name)
    },
  }
  Object.defineProperty(window, '__bench', { value: bench })

  const observe = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true })
    } catch {
      // an entry type this browser does not report stays empty
    }
  }
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') bench.fcp = e.startTime
  })
  observe('longtask', (e) => bench.longTasks.push([e.startTime, e.duration]))
  addEventListener('touchstart', (e) => bench.touches.push(e.timeStamp), { capture: true, passive: true })

  const visible = (selector) => {
    const el = document.querySelector(selector)
    if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0
  }
  const loaded = (selector) => {
    const images = [...document.querySelectorAll(selector)]
    return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0)
  }
  const met = (c) =>
    (!c.mark || performance.getEntriesByName(c.mark, 'mark').length > 0) &&
    (!c.absent || !document.querySelector(c.absent)) &&
    (!c.selector || visible(c.selector)) &&
    (!c.images || loaded(c.images))

  const afterFrame = new MessageChannel()
  let drawn = []
  afterFrame.port1.onmessage = () => {
    const now = performance.now()
    for (const name of drawn) bench.hits[name] = now
    drawn = []
  }
  const frame = () => {
    requestAnimationFrame(frame)
    if (!document.body) return
    const now = []
    for (const name of bench.armed) {
      if (met(conditions[name])) {
        bench.armed.delete(name)
        now.push(name)
      }
    }
    if (now.length) {
      drawn.push(...now)
      afterFrame.port2.postMessage(null)
    }
  }
  requestAnimationFrame(frame)
}
