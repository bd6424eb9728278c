// Opening and closing one page over and over, as the heap scenarios do.

/**
 * Opens the page at `route` (by its address) and goes back `count` times, each time waiting for
 * `drawn` (a selector) to show and for `host` (the page's host) to go; at most 15 s each.
 */
export const cyclePage = (tab, count, { route, drawn, host }) =>
  tab.evaluate(
    async ({ count, route, drawn, host }) => {
      const until = (ok) =>
        new Promise((done, fail) => {
          const since = performance.now()
          const step = () =>
            ok()
              ? done()
              : performance.now() - since > 15_000
                ? fail(new Error('timed out'))
                : requestAnimationFrame(step)
          step()
        })
      for (let i = 0; i < count; i++) {
        location.hash = `#/${route}`
        await until(() => document.querySelector(drawn))
        history.back()
        await until(() => !document.querySelector(host))
      }
    },
    { count, route, drawn, host },
  )
