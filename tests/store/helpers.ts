import { vi } from 'vitest'
import type { Module } from 'vuex'
import { regionTree, type RegionRef } from '@/location/region-tree'
import type { HttpRequest } from '@/platform/types'
import { configureRequest } from '@/request'
import {
  ensureOrderTrackReporter,
  orderTrackReporter,
  stopOrderTrackReporter,
} from '@/orders/order-track-reporter'
import { $chat } from '@/chat/page-service'
import { configureSessionFollowers, createRootStore, requestSessionOf, type ModuleSwaps } from '@/store'
import { fake } from '../setup'

export { deferred, settle } from '../request/helpers'

/** Backend answers, as the fake platform's http gives them back. */
export const ok = (data: unknown) => ({ data: { code: 0, data, msg: 'ok' } })
export const ENVELOPE_401 = { data: { code: 401, data: null, msg: '登录已过期' } }
export const HTTP_401 = { statusCode: 401, data: { code: 401, data: null, msg: '登录已过期' } }
export const NETWORK_DOWN = { errMsg: 'request:fail net::ERR_CONNECTION_REFUSED' }

export const EXPIRED_PROMPT = '当前未登录或登录已过期，是否前往登录？'

/** What the storage holds under a key, parsed; undefined when the key is absent. */
export function stored(key: string): any {
  const raw = fake().storage.map.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}

/** Puts values into the storage before a store is created from it. */
export function seedStorage(values: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(values)) fake().storage.map.set(k, JSON.stringify(v))
}

/** "METHOD /path" of every request sent so far. */
export const sent = () => fake().http.requests.map(line)
export const line = (r: HttpRequest) => `${r.method ?? 'GET'} ${new URL(r.url).pathname}`
export const bodyOf = (path: string) =>
  fake().http.requests.find((r) => r.url.split('?')[0].endsWith(path))?.data

/**
 * A store created from the storage, as at a cold start, given to the request layer and given the
 * guide's position reporter; `swaps` replaces a module by a double (or leaves it out).
 */
export function makeStore(values: Record<string, unknown> = {}, swaps: ModuleSwaps = {}) {
  seedStorage(values)
  const store = createRootStore(swaps)
  configureRequest(requestSessionOf(store))
  configureSessionFollowers({ ensureOrderTrackReporter, stopOrderTrackReporter, chat: $chat })
  return store
}

/**
 * Test doubles of the chat runtime (`$chat`, which start-up gives the store) and of the guide's
 * position reporter (its start and stop watched). Every call is written to `log` with the token
 * stored at that moment.
 */
export function installNeighbours(log: string[] = []) {
  const note = (name: string) => log.push(`${name} token=${stored('token') ?? ''}`)
  const chat = {
    ensureChatSocket: vi
      .spyOn($chat, 'ensureChatSocket')
      .mockImplementation(async () => void note('chat.ensure')),
    disconnectChatSocket: vi
      .spyOn($chat, 'disconnectChatSocket')
      .mockImplementation(() => void note('chat.disconnect')),
    clearChatRuntime: vi.spyOn($chat, 'clearChatRuntime').mockImplementation(() => void note('chat.clear')),
    refreshUnreadBadge: vi
      .spyOn($chat, 'refreshUnreadBadge')
      .mockImplementation(async () => (note('chat.badge'), 0)),
    scheduleChatSocketDisconnect: vi
      .spyOn($chat, 'scheduleChatSocketDisconnect')
      .mockImplementation(() => {}),
    cancelScheduledChatSocketDisconnect: vi
      .spyOn($chat, 'cancelScheduledChatSocketDisconnect')
      .mockImplementation(() => {}),
  }
  const orders = {
    ensureOrderTrackReporter: vi
      .spyOn(orderTrackReporter, 'ensureOrderTrackReporter')
      .mockImplementation(() => void note('orders.ensureReporter')),
    stopOrderTrackReporter: vi
      .spyOn(orderTrackReporter, 'stopOrderTrackReporter')
      .mockImplementation(() => void note('orders.stopReporter')),
  }
  return { log, chat, orders }
}

/** The region tree with its load and resolution watched: every city resolves to the ids given. */
export function installRegions(ids = { provinceId: 11, cityId: 1101, districtId: 110105 }) {
  return {
    ensurePcaOptions: vi.spyOn(regionTree, 'ensurePcaOptions').mockResolvedValue([]),
    resolveRegion: vi
      .spyOn(regionTree, 'resolveRegion')
      .mockImplementation(() => ({ ...ids }) as unknown as RegionRef),
  }
}

export interface CityStateDouble {
  latitude: number | string | null
  longitude: number | string | null
  locateProvinceName: string
  locateCityName: string
  locateDistrictName: string
}

/**
 * A city module double: `city/init` runs `locate`, which may set a position. Its calls (with
 * their payload) are recorded.
 */
export function cityModule(state: Partial<CityStateDouble> = {}, locate?: (s: CityStateDouble) => void) {
  const init = vi.fn(async ({ state: s }: { state: CityStateDouble }, _options?: unknown) => {
    locate?.(s)
    return null
  })
  const module: Module<CityStateDouble, any> = {
    namespaced: true,
    state: () => ({
      latitude: null,
      longitude: null,
      locateProvinceName: '',
      locateCityName: '',
      locateDistrictName: '',
      ...state,
    }),
    actions: { init },
  }
  return { module, init }
}

/** Puts back what the doubles of a test stood in for. */
export function unregisterAll(): void {
  vi.restoreAllMocks()
}
