import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const SCRIPT = readFileSync('public/static/wechat-bind-callback.js', 'utf8')

/** Runs the relay page's script at an address, answering where it replaces the location. */
function relayFrom(search: string): { target: string; assigned: boolean } {
  const seen = { target: '', assigned: false }
  const location = {
    search,
    replace: (url: string) => void (seen.target = url),
    assign: () => void (seen.assigned = true),
  }
  // The parameter named window shadows any global one, so the script sees just this location and
  // its replace call ends up in seen.
  new Function('window', SCRIPT)({ location })
  return seen
}

const BIND = '/#/user-fund/pages/wechat/bind?ticket='

describe('the relay page', () => {
  it.each<[string, string, string]>([
    [
      'all three, each encoded',
      '?bind_ticket=t%2B1&code=c%26d&state=s%20x',
      `${BIND}t%2B1&code=c%26d&state=s%20x`,
    ],
    ['no bind_ticket', '?code=c1&state=s1', `${BIND}&code=c1&state=s1`],
    ['code without state', '?bind_ticket=t1&code=c1', `${BIND}t1`],
    ['state without code', '?bind_ticket=t1&state=s1', `${BIND}t1`],
    ['nothing at all', '', BIND],
  ])('%s', (_what, search, target) => {
    // replaced, never pushed: the relay leaves no history entry
    expect(relayFrom(search)).toEqual({ target, assigned: false })
  })
})
