/*
 * Feeds names that plain objects inherit into lookups keyed by query strings, backend values and
 * caller keys. A bare table[key] would find an inherited member such as the toString function and
 * take it for an entry, so each lookup has to answer as it does for an unknown key. The API case
 * checks the reverse: such a key from a caller must still be sent.
 */
import { describe, expect, it } from 'vitest'
import { createApi } from '@/api/facade'
import { isServicerApproved, normalizeServicerStatus } from '@/guide/profile-records'
import { groupsToPreload } from '@/platform/web/preload'
import { findRoute, isTabRoute } from '@/registry'
import { navTitle } from '@/user-info/pages/common/protocol-rules'
import ProtocolPage from '@/user-info/pages/common/protocol.vue'
import { recordingClient } from '../api/recording-client'
import { mountPage } from '../platform/mount-page'
import { fake } from '../setup'

/** Names every plain object inherits (or that reach its prototype): never data of a table. */
const INHERITED = ['constructor', '__proto__', 'toString'] as const

describe('lookups keyed by outside values read only the tables’ own keys', () => {
  it.each(INHERITED)('document titles: ?code=%s titles the viewer "协议"', async (code) => {
    expect(navTitle(code, '')).toBe('协议')
    // The reply has a blank title too, so the heading has to come from the fallback.
    fake().http.on('/describe', { data: { code: 0, data: { title: '', content: '' } } })
    const { wrapper } = await mountPage(ProtocolPage, { query: { code } })
    expect(wrapper.find('h1').text()).toBe('协议')
  })

  it.each(INHERITED)('status words: a backend status %j reads as no status', (status) => {
    expect(normalizeServicerStatus(status)).toBe('')
    expect(isServicerApproved({ status })).toBe(false)
  })

  it.each(INHERITED)('route tables: %j is no page, no tab and preloads nothing', (route) => {
    expect(findRoute(route)).toBeUndefined()
    expect(isTabRoute(route)).toBe(false)
    expect(groupsToPreload(route, 'wifi')).toEqual([])
  })

  it.each(INHERITED)('the all-keys rule sends a caller’s key %j as its own key', async (key) => {
    const rec = recordingClient()
    // JSON.parse creates "__proto__" as an own key, which an object literal would not. The null
    // keyword has to stay in as well.
    await createApi(rec.client).guide.getServicerList(JSON.parse(`{"${key}": "x", "keyword": null}`))
    const sent = rec.only().data
    expect(Object.keys(sent)).toEqual([key, 'keyword', 'area_id', 'page_no', 'page_size'])
    // Plain assignment of a string to "__proto__" runs the inherited setter and loses the value,
    // so the own property is read through its descriptor.
    expect(Object.getOwnPropertyDescriptor(sent, key)?.value).toBe('x')
    expect(Object.getPrototypeOf(sent)).toBe(Object.prototype)
  })
})
