import type { Store } from 'vuex'
import { vi } from 'vitest'
import { platform } from '@/platform'
import { configureRequest } from '@/request'
import { ensureOrderTrackReporter, stopOrderTrackReporter } from '@/orders/order-track-reporter'
import { configureSessionFollowers, requestSessionOf } from '@/store'
import { $chat } from '@/chat/page-service'
import { getToken } from '@/utils/auth'

/** Lets every pending promise callback run (no timers involved). */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** The keys the session store's `user/CLEAR` removes. */
const SESSION_KEYS = ['token', 'user_info', 'servicer_profile']

/**
 * A small session store in place of the app's, given to the request layer as the main entry gives
 * the app's. It keeps its token where the real one mirrors it, in storage, so a test sets the
 * session's token by storing it: `user/token` reads it, `user/refreshToken` runs `refresh` and
 * stores the reply's token as the real action does, and `user/CLEAR` removes the stored session
 * as the real mutation does; commits are recorded.
 */
export function installTestStore(refresh: () => Promise<unknown> | unknown = () => ({})) {
  const commits: string[] = []
  const store = {
    dispatch: vi.fn(async (type: string, _payload?: unknown) => {
      if (type !== 'user/refreshToken') return undefined
      const reply = (await refresh()) as { token?: string } | undefined
      if (reply?.token) platform.storage.set('token', reply.token)
      return reply
    }),
    commit: vi.fn((type: string) => {
      commits.push(type)
      if (type === 'user/CLEAR') for (const key of SESSION_KEYS) platform.storage.remove(key)
    }),
    getters: {
      get 'user/token'() {
        return getToken()
      },
    },
  }
  configureRequest(requestSessionOf(store as unknown as Store<any>))
  configureSessionFollowers({ ensureOrderTrackReporter, stopOrderTrackReporter, chat: $chat })
  return { store, commits }
}
