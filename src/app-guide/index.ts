/**
 * `AppGuideState`: the onboarding prompts of the app. Two halves that share nothing: the update
 * dialog of the tab pages (./update.ts) and the account set-up prompts (real name, pay password,
 * login password), which join here as a module of their own beside it.
 */
import { UPDATE_GUIDE } from './update'

export * from './update'

export const AppGuideState = {
  ...UPDATE_GUIDE,
}
export default AppGuideState
