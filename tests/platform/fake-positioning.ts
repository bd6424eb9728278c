/**
 * Positioning, maps and the settings pages for unit tests: every call is recorded, every answer
 * is queued by the test. An answer is a position (or pick), a failure ({errMsg}), or a pending
 * one the test settles later, at the fake time it chooses.
 */
import type { AppSettingsApi } from '@/platform/app-settings'
import type { MapApi, OpenPlaceRequest, PickedPlace, PlacePickRequest } from '@/platform/maps'
import type { PlatformPosition, PositionRequest, PositioningApi } from '@/platform/positioning'
import type { PlatformError } from '@/platform/types'

/** A call the test settles itself. */
export interface Pending<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(failure: PlatformError | Error): void
}

export function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void
  let reject!: (failure: PlatformError | Error) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

type Answer<T> = T | PlatformError | Pending<T>

const isFailure = (v: unknown): v is PlatformError =>
  typeof v === 'object' && v !== null && 'errMsg' in v && !('latitude' in v)
const isPending = <T>(v: unknown): v is Pending<T> => typeof v === 'object' && v !== null && 'promise' in v

function next<T>(queue: Answer<T>[], none: PlatformError): Promise<T> {
  const a = queue.shift()
  if (a === undefined) return Promise.reject(none)
  if (isPending<T>(a)) return a.promise
  if (isFailure(a)) return Promise.reject(a)
  return Promise.resolve(a as T)
}

/** A position at these coordinates (accuracy 30 m unless given). */
export const position = (latitude: number, longitude: number, extra: Partial<PlatformPosition> = {}) => ({
  latitude,
  longitude,
  accuracy: 30,
  ...extra,
})

export function createFakePositioning() {
  const requests: PositionRequest[] = []
  const answers: Answer<PlatformPosition>[] = []
  const api: PositioningApi = {
    getLocation(req) {
      requests.push(req)
      return next(answers, { errMsg: 'getLocation:fail no fake answer' })
    },
  }
  return {
    api,
    requests,
    /** Queues the answers of the next fixes (an unanswered fix fails). */
    answer: (...a: Answer<PlatformPosition>[]) => void answers.push(...a),
    /** Queues a fix the test settles later, and hands it out. */
    hold(): Pending<PlatformPosition> {
      const p = pending<PlatformPosition>()
      answers.push(p)
      return p
    },
  }
}

export function createFakeMaps() {
  const picks: PlacePickRequest[] = []
  const pickAnswers: Answer<PickedPlace>[] = []
  const opened: OpenPlaceRequest[] = []
  const openFault = { fail: false }
  const api: MapApi = {
    chooseLocation(req) {
      picks.push(req)
      return next(pickAnswers, { errMsg: 'chooseLocation:fail cancel' })
    },
    async openLocation(req) {
      opened.push(req)
      if (openFault.fail) throw { errMsg: 'openLocation:fail fake' }
    },
  }
  return {
    api,
    picks,
    opened,
    openFault,
    /** Queues the next picks (an unanswered pick is cancelled). */
    answerPick: (...a: Answer<PickedPlace>[]) => void pickAnswers.push(...a),
  }
}

export function createFakeSettings() {
  const calls: string[] = []
  /** Pages that fail to open, by member name. */
  const faults = new Set<string>()
  const call = (name: string) => async () => {
    calls.push(name)
    if (faults.has(name)) throw { errMsg: `${name}:fail fake` }
  }
  const api: AppSettingsApi = {
    openAppAuthorizeSetting: call('openAppAuthorizeSetting'),
    openAppDetailsSettings: call('openAppDetailsSettings'),
    openLocationSourceSettings: call('openLocationSourceSettings'),
  }
  return { api, calls, faults }
}

export type FakePositioning = ReturnType<typeof createFakePositioning>
export type FakeMaps = ReturnType<typeof createFakeMaps>
export type FakeSettings = ReturnType<typeof createFakeSettings>
