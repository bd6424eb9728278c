/**
 * `AppGuideState`: the onboarding prompts of the app. Two halves that share nothing: the update
 * dialog of the tab pages (./update.ts) and the account set-up prompts (real name, pay password,
 * login password; ./setup-prompts.ts), which a screen asks when it needs a step.
 */
import { SETUP_PROMPTS } from './setup-prompts'
import { UPDATE_GUIDE } from './update'

export * from './setup-prompts'
export * from './update'

export const AppGuideState = {
  ...UPDATE_GUIDE,
  ...SETUP_PROMPTS,
}
export default AppGuideState
