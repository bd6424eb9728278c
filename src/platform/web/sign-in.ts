/**
 * The browser's third-party sign-in: in local and dev builds the sandbox (./sign-in-sandbox.ts),
 * fetched with its first authorisation so that the first screen never carries it; in any other
 * build none at all.
 */
import { getBuildSettings, type BuildEnv } from '@/config/settings'
import type { OneTapResult, SignInApi } from '../types'
import { loadOnce } from '../load-once'
import { deferMethods } from './load-once'

const SANDBOX_ENVS: readonly BuildEnv[] = ['local', 'dev']

function buildEnv(): BuildEnv | null {
  try {
    return getBuildSettings().ENV
  } catch {
    return null
  }
}

/** Whether a build of this environment offers the sign-in sandbox. */
export function offersSignInSandbox(env: BuildEnv | null = buildEnv()): env is BuildEnv {
  return !!env && SANDBOX_ENVS.includes(env)
}

/** The sign-in services of a local or dev build; undefined for any other (nothing is offered then). */
export function createWebSignIn(env: BuildEnv | null = buildEnv()): SignInApi | undefined {
  if (!offersSignInSandbox(env)) return undefined
  const load = loadOnce(async () => (await import('./sign-in-sandbox')).createSignInSandbox(env)!)
  return {
    ...deferMethods(load as () => Promise<Required<SignInApi>>, ['wechat', 'apple', 'phoneNumber']),
    oneTap: {
      getToken(options: Record<string, unknown>, callback: (result: OneTapResult) => void) {
        load().then(
          (sandbox) => sandbox.oneTap?.getToken?.(options, callback),
          // the plugin's own way to say that it gave no token
          () => callback({ code: 'failure', msg: 'the sign-in could not be loaded' }),
        )
      },
    },
  }
}
