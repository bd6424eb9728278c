/**
 * One backend state: everything a reset to the seed starts afresh (configuration, documents, and,
 * kept beside it by each area, accounts, codes, sessions and limits). Every test run and every
 * start begins from a fresh copy.
 */
import { localConfig } from './data/config'
import { seedDocuments, type DocumentRecord } from './data/documents'

export type { DocumentRecord }

/** The backend's time: the wall clock, moved forward by tests that need a later hour. */
export interface Clock {
  now(): number
  /** Moves this state's time on (tests of expiry and limits). */
  advance(ms: number): void
  /** How many times the time was moved on (a step of the clock). */
  steps(): number
}

export function createClock(base: () => number = Date.now): Clock {
  let offset = 0
  let steps = 0
  return {
    now: () => base() + offset,
    advance(ms) {
      if (Number.isFinite(ms) && ms > 0) {
        offset += ms
        steps += 1
      }
    },
    steps: () => steps,
  }
}

export interface BackendState {
  config: Record<string, unknown>
  documents: DocumentRecord[]
  clock: Clock
}

export function createState(): BackendState {
  return { config: localConfig(), documents: seedDocuments(), clock: createClock() }
}

/** The backend's time in whole seconds, as records date themselves (`create_time`, `pay_time`…). */
export const nowSec = (state: BackendState): number => Math.floor(state.clock.now() / 1000)

/**
 * What an area keeps beside a backend state: `make` builds it at the state's first use, so a
 * reset to the seed (a new state) starts it afresh, and a state no longer used takes it along.
 */
export function perState<T>(make: (state: BackendState) => T): (state: BackendState) => T {
  const kept = new WeakMap<BackendState, T>()
  return (state) => {
    if (kept.has(state)) return kept.get(state) as T
    const value = make(state)
    kept.set(state, value)
    return value
  }
}
