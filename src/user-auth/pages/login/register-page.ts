/**
 * The register page's state and operations: a phone number, its SMS code, a password typed twice,
 * the region (located, or picked) and the invite and agent codes that brought the user here; then
 * the new account is signed in.
 *
 * The region is filled in the background from the city store until the user locates or picks one
 * (`regionTouched`); a prefill that completes late never overwrites the user's own region.
 */
import { computed, reactive } from 'vue'
import { authApi, type LoginResult } from '@/api/auth'
import { ACCOUNT_COUNTDOWN, createCountdown } from '@/auth/countdown'
import {
  clearPendingAgentCode,
  clearPendingInviteCode,
  extractAgentCodeFromQuery,
  extractInviteCodeFromQuery,
  getPendingAgentCode,
  getPendingInviteCode,
  markInviteRedirectHandled,
  removePendingInviteCode,
  savePendingAgentCode,
  savePendingInviteCode,
} from '@/auth/invite'
import { SUCCESS_WAIT_MS, finishSignIn, toast, trimmed } from '@/auth/sign-in'
import type { Query } from '@/platform/types'
import { ensurePcaOptions, getPcaOptions } from '@/location/region-tree'
import { ensureAppConfig } from '@/remote-config/app-config'
import type { Dispatcher, RootState } from '@/store'
import { createLocker, type GuardClick } from '@/utils/click-guard'
import { navigateBack, redirectTo } from '@/utils/nav'
import { ACCOUNT_TEXTS, SIGN_IN_PAGE, SUBMIT_LOCK_WAIT_MS, sendAccountCode } from './account-rules'
import { chosenCityOf, initCityStore, locateCity } from './register-neighbours'
import {
  NO_POSITION,
  fillMissingDistrict,
  hasRegion,
  isRegisterLocationEnabled,
  regionFromCityState,
  regionFromLocatedCity,
  regionFromPick,
  regionText,
  registerBody,
  registerCheck,
  registerFormComplete,
  type Region,
  type RegionPosition,
  type RegisterForm,
} from './register-rules'

export interface RegisterDeps {
  /** The app store: the city store locates at the load, the reply goes to `user/setLogin`. */
  store: Dispatcher
  /** The app store's root state, read for the city store's chosen city. */
  rootState: () => RootState
  guardClick?: GuardClick
}

function freshState() {
  return {
    phone: '',
    code: '',
    password: '',
    password2: '',
    inviteCode: '',
    agentCode: '',
    inviteCodeLocked: false,
    showPwd: false,
    showPwd2: false,
    agreed: false,
    submitting: false,
    locating: false,
    registerLocationEnabled: true,
    showCitySheet: false,
    regionTouched: false,
    regionProvince: '',
    regionCity: '',
    regionDistrict: '',
    regionProvinceId: null as Region['provinceId'],
    regionCityId: null as Region['cityId'],
    regionDistrictId: null as Region['districtId'],
    regionLatitude: null as number | null,
    regionLongitude: null as number | null,
    regionAddress: '',
  }
}

export type RegisterState = ReturnType<typeof freshState>

/** Runs a background step; its failure is no one's business but its own. */
async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step()
  } catch {
    // the region stays as it was
  }
}

export function createRegisterPage({ store, rootState, guardClick = createLocker() }: RegisterDeps) {
  const state = reactive(freshState())
  const countdown = createCountdown(ACCOUNT_COUNTDOWN)

  const region = computed<Region>(() => ({
    provinceName: state.regionProvince,
    cityName: state.regionCity,
    districtName: state.regionDistrict,
    provinceId: state.regionProvinceId,
    cityId: state.regionCityId,
    districtId: state.regionDistrictId,
  }))
  const form = computed<RegisterForm>(() => ({
    phone: state.phone,
    code: state.code,
    password: state.password,
    password2: state.password2,
    inviteCode: state.inviteCode,
    agentCode: state.agentCode,
    agreed: state.agreed,
    locationMode: state.registerLocationEnabled,
    region: region.value,
    position: {
      latitude: state.regionLatitude,
      longitude: state.regionLongitude,
      address: state.regionAddress,
    },
  }))
  const text = computed(() => regionText(region.value))
  const regionKnown = computed(() => hasRegion(region.value))
  const canSubmit = computed(() => registerFormComplete(form.value))

  function setRegion(r: Region, position: RegionPosition) {
    state.regionProvince = r.provinceName
    state.regionCity = r.cityName
    state.regionDistrict = r.districtName
    state.regionProvinceId = r.provinceId
    state.regionCityId = r.cityId
    state.regionDistrictId = r.districtId
    state.regionLatitude = position.latitude
    state.regionLongitude = position.longitude
    state.regionAddress = position.address
  }

  // ---------------------------------------------------------------- the codes

  /** The invite and agent codes of the query, else the pending ones; an invite code locks the field. */
  function applyInviteFromEntry(query: Query | null | undefined) {
    const entry = query ?? {}
    const invite = extractInviteCodeFromQuery(entry)
    const agent = extractAgentCodeFromQuery(entry)
    if (agent && !invite) removePendingInviteCode()
    if (invite && !agent) clearPendingAgentCode()

    const inviteCode = invite || getPendingInviteCode()
    if (inviteCode) {
      state.inviteCode = inviteCode
      savePendingInviteCode(inviteCode)
      state.inviteCodeLocked = true
      // The entry redirect does not bring the user back here for this code.
      markInviteRedirectHandled(`uc:${inviteCode}`)
    }
    const agentCode = agent || getPendingAgentCode()
    if (agentCode) {
      state.agentCode = agentCode
      savePendingAgentCode(agentCode)
    }
  }

  // ---------------------------------------------------------------- the region

  /** The city store's chosen city, completed against the tree, with the store's last position. */
  function applyRegionFromCityState() {
    const { region: chosen, position } = regionFromCityState(chosenCityOf(rootState()))
    setRegion(fillMissingDistrict(chosen, getPcaOptions()), position)
  }

  const prefill = () => {
    if (!state.regionTouched) applyRegionFromCityState()
  }

  /** Location mode: the tree, the store's city, the store's own locate, then the store's city again. */
  async function bootstrapRegion() {
    await quietly(() => ensurePcaOptions())
    prefill()
    await initCityStore(store)
    prefill()
  }

  /** Which way the region is given; until the configuration answers, location mode. */
  async function loadRegisterLocationConfig() {
    let enabled = true
    try {
      enabled = isRegisterLocationEnabled(await ensureAppConfig({ showError: false, loading: false }))
    } catch {
      // without the configuration the region is located, and not required
    }
    state.registerLocationEnabled = enabled
    if (enabled) return bootstrapRegion()
    await quietly(() => ensurePcaOptions())
    prefill()
  }

  function load(query: Query | null | undefined) {
    applyInviteFromEntry(query)
    return loadRegisterLocationConfig()
  }

  /** "获取位置": one locate at a time; a failure leaves the region (the location service has said why). */
  async function onLocateRegion() {
    if (state.locating) return
    state.locating = true
    try {
      const { region: located, position } = regionFromLocatedCity(await locateCity())
      state.regionTouched = true
      setRegion(fillMissingDistrict(located, getPcaOptions()), position)
    } catch {
      // nothing changes
    } finally {
      state.locating = false
    }
  }

  /** A pick of the city picker; a pick has no position of its own. */
  function onCitySelect(pick: unknown) {
    const picked = regionFromPick(pick)
    if (!picked) return
    state.regionTouched = true
    const complete = picked.districtId === null || !picked.districtName
    setRegion(complete ? fillMissingDistrict(picked, getPcaOptions()) : picked, NO_POSITION)
  }

  const openCitySheet = () => (state.showCitySheet = true)
  const closeCitySheet = () => (state.showCitySheet = false)

  // ---------------------------------------------------------------- sending

  const sendCode = () => sendAccountCode(state.phone, countdown, guardClick)

  /**
   * After the account was made: the pending codes are spent. A reply that signs the new user in
   * ends on the "my" tab; one that does not (no token, or a phone that cannot keep it) would leave
   * the user signed out while told so, so it leads to the sign-in page instead.
   */
  async function afterRegistered(reply: LoginResult | null | undefined) {
    clearPendingInviteCode()
    clearPendingAgentCode()
    const signedIn = await finishSignIn(reply, {
      store,
      successText: ACCOUNT_TEXTS.registered,
      failureText: ACCOUNT_TEXTS.registeredSignIn,
      beforeSwitch: () => (state.submitting = false),
    })
    if (signedIn) return
    setTimeout(() => {
      state.submitting = false
      void redirectTo(SIGN_IN_PAGE)
    }, SUCCESS_WAIT_MS)
  }

  /** "确认": the checks in order, the first failing one told; then the registration under its lock. */
  function onSubmit() {
    if (state.submitting) return
    const problem = registerCheck(form.value)
    if (problem) return toast(problem)
    const body = registerBody(form.value)
    return guardClick(
      'register',
      async () => {
        state.submitting = true
        let reply: LoginResult
        try {
          reply = await authApi.register(body, { loading: true })
        } catch {
          state.submitting = false // the request layer has shown the backend's message
          return
        }
        await afterRegistered(reply)
      },
      SUBMIT_LOCK_WAIT_MS,
    )
  }

  /**
   * Back: the codes that brought the user here do not bring them back again in this run. Only the
   * last key marked is remembered, and with both codes the invite code decides the redirect, so
   * the agent code is marked first and the invite code last.
   */
  function onBack() {
    const invite = trimmed(state.inviteCode)
    if (state.agentCode) markInviteRedirectHandled(`ac:${state.agentCode}`)
    if (state.inviteCodeLocked && invite) markInviteRedirectHandled(`uc:${invite}`)
    return navigateBack()
  }

  return {
    state,
    countdown,
    regionText: text,
    hasRegion: regionKnown,
    canSubmit,
    load,
    applyInviteFromEntry,
    onLocateRegion,
    onCitySelect,
    openCitySheet,
    closeCitySheet,
    sendCode,
    onSubmit,
    onBack,
    dispose: () => countdown.stop(),
  }
}

export type RegisterPage = ReturnType<typeof createRegisterPage>
