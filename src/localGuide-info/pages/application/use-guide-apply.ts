/**
 * `LocalGuideApply`'s state and actions: the two steps of the form, its draft in the user
 * record, the real-name gate, the prefill from a rejected record, the sheets, and the submission
 * (media first, then the application). The rules are in ./apply-rules.ts; the page only draws.
 */
import { computed, ref } from 'vue'
import { useStore } from 'vuex'
import { $api } from '@/api'
import { useFormSubmit } from '@/composables/use-form-submit'
import { ensureServiceCategories, getServiceCategories } from '@/guide/catalogue'
import { APPLY_PAGES, enterApplication } from '@/guide/servicer-entry'
import { ensurePcaOptions, findRegionLabelById } from '@/location/region-tree'
import { getPickedFileExt } from '@/media/pickers'
import { uploadPhotoList } from '@/media/upload'
import { platform } from '@/platform'
import { onLoad, onReady, onShow } from '@/platform/page'
import { ensureAuthStatus, needRealnameGuide } from '@/prompts/setup-prompts'
import { displayConfig } from '@/remote-config/display-config'
import { userActions, userMutations } from '@/store/user'
import { checkLogin, isLogin } from '@/utils/auth'
import type { Bag } from '@/utils/basic'
import { useGuardClick } from '@/utils/click-guard'
import { navigateBack, navigateTo, redirectTo } from '@/utils/nav'
import { getNavbarInfo } from '@/utils/platform'
import { getProtocolUrl } from '@/utils/protocol'
import type { ServiceRegionPick } from '@/components/service-region-sheet/service-region'
import {
  AUTH_BADGES,
  applyProfileToForm,
  authStatusOf,
  buildPayload,
  canNext as formCanNext,
  canSubmit as formCanSubmit,
  checkStep1,
  copyForm,
  emptyApplyForm,
  entryAgreementOf,
  hasAuthIdentity,
  identityRows,
  isTypeChosen,
  normalizeSelectedTypes,
  restoreDraft as readDraft,
  step2Rules,
  toggleType,
  validAreaId,
  withDraft,
  type CategoryOption,
  type GuideApplyForm,
} from './apply-rules'

export const REALNAME_PAGE = '/user-info/pages/authentication/index'
/**
 * Keys handed to guardClick, one for each guarded action, so the card tap and the submission are
 * locked apart from each other.
 */
export const LOCKS = {
  realname: 'apply-realname-go',
  submit: 'guide-apply-submit',
} as const
const SUBMIT_WAIT_MS = 1500
const SUBMITTING_TEXT = '提交中'

/** The catalogue's categories as the tag list offers them (the application and the home editor). */
export const categoryOptions = (): CategoryOption[] =>
  getServiceCategories().map((c) => ({ id: c.id, name: c.name }))

/**
 * The stored paths of a profile's media, as POST /servicer/profile takes them: the photos all at
 * once, then the videos, each under its picked file's extension. The first failure rejects.
 */
export async function uploadProfileMedia(
  media: Pick<GuideApplyForm, 'album' | 'videos'>,
): Promise<{ album: string[]; video: string[] }> {
  // Both uploads name files through this one function, so photos and videos get their extension by
  // the same rule.
  const ext = (path: string) => getPickedFileExt(path)
  const album = await uploadPhotoList(media.album, { ext })
  // Starts only once the photos are stored; when a photo fails, the await above rejects and no
  // video is sent.
  const video = await uploadPhotoList(media.videos, { ext })
  return { album, video }
}

/**
 * Call it during the page's setup, since it registers the load, show and ready hooks. The form is
 * one ref that is replaced whole by the draft and the guide record and changed field by field by
 * the handlers; the store's user record supplies the draft, the real-name status and the default
 * city.
 */
export function useGuideApply() {
  const store = useStore()
  const guardClick = useGuardClick()

  const form = ref<GuideApplyForm>(emptyApplyForm())
  const step = ref<1 | 2>(1)
  const agreedEntry = ref(false)
  const categories = ref<CategoryOption[]>([])
  const sheets = ref({ time: false, region: false, realname: false })
  const navbar = ref(getNavbarInfo())

  const userInfo = computed<Bag>(() => store.state.user?.userInfo ?? {})
  const realnameEnabled = computed(() => displayConfig.realnameEnabled)
  const authStatus = computed(() => authStatusOf(userInfo.value))
  const isVerified = computed(() => authStatus.value === 'passed')
  const showIdentity = computed(() => hasAuthIdentity(authStatus.value))
  // Open when the configuration asks for no real name, or when the status is passed or pending.
  // With the switch on and a pending status the gate is open while isVerified is still false, so
  // the card keeps leading to the authentication page.
  const gate = computed(() => !realnameEnabled.value || showIdentity.value)
  const authBadge = computed(() => AUTH_BADGES[authStatus.value])
  const identity = computed(() => identityRows(userInfo.value))
  const entryAgreement = computed(() => entryAgreementOf(displayConfig.agreements?.servicer_entry))
  const canNext = computed(() => formCanNext(form.value, gate.value, realnameEnabled.value))
  const canSubmit = computed(() => formCanSubmit(form.value, gate.value))

  const toast = (title: string) => platform.dialog.showToast({ title, icon: 'none' })

  // ------------------------------------------------------------ draft

  function saveDraft(): void {
    // Reads the store at the moment of saving, so changes made to the user record meanwhile are
    // kept. The draft gets its own lists, and later edits of the form do not reach into the store.
    userMutations.SET_USER_INFO(store, withDraft(store.state.user?.userInfo, form.value))
  }

  function restoreDraft(): void {
    form.value = readDraft(store.state.user?.userInfo)
    ensureDefaultServiceArea()
  }

  // ------------------------------------------------------------ the service city

  async function resolveServiceAreaLabel(id: number | string): Promise<void> {
    try {
      // The lookup below searches the region tree, so the tree has to be loaded first.
      await ensurePcaOptions()
      const label = findRegionLabelById(id)
      // the label of the id still chosen
      if (label && String(form.value.serviceAreaId) === String(id)) form.value.serviceArea = label
    } catch {
      // the label stays as it is; the id still counts
    }
  }

  function ensureDefaultServiceArea(): void {
    // Gives 0 for anything that is not a number above 0: "12" becomes 12, while an empty text or
    // "abc" becomes 0 and falls through to the default city.
    const id = validAreaId(form.value.serviceAreaId)
    if (id > 0) {
      // A label already held is trusted; only a missing one is looked up, as after a record's city
      // has replaced the held one.
      if (!form.value.serviceArea) void resolveServiceAreaLabel(form.value.serviceAreaId)
      return
    }
    // Id and label are cleared together, or the page would show a city name that the step 2 check
    // refuses.
    form.value.serviceAreaId = ''
    form.value.serviceArea = ''
    const cityId = validAreaId(userInfo.value.city_id)
    // Only a city_id stored as a number serves as the default; a numeric text is passed over and
    // the city stays empty.
    if (typeof userInfo.value.city_id === 'number' && cityId > 0) {
      form.value.serviceAreaId = cityId
      void resolveServiceAreaLabel(cityId)
    }
  }

  // ------------------------------------------------------------ categories

  function settleTypes(): void {
    // Called after the catalogue loads and after the record fills the form, because either can
    // finish first. While the catalogue is empty the choice stays untouched; with a category of id
    // 3, a choice of "3" and 3 becomes the single 3.
    form.value.serviceTypes = normalizeSelectedTypes(form.value.serviceTypes, categories.value)
  }

  async function loadServiceTypes(): Promise<void> {
    await ensureServiceCategories()
    categories.value = categoryOptions()
    settleTypes()
  }

  const isChosen = (id: number | string) => isTypeChosen(form.value, id)
  function onToggleType(id: number | string): void {
    form.value.serviceTypes = toggleType(form.value, id)
  }

  // ------------------------------------------------------------ the record and the real name

  async function loadProfile(): Promise<void> {
    const { outcome, profile } = await enterApplication(store, 'form')
    // Any other outcome leaves the form as the draft gave it.
    if (outcome.kind !== 'fill' || !profile) return
    form.value = applyProfileToForm(form.value, profile)
    settleTypes()
    ensureDefaultServiceArea()
    // The label lookup just started is asynchronous, so this draft may hold an empty label;
    // restoring it looks the label up again.
    saveDraft()
  }

  async function bootstrapAuthAndProfile(): Promise<void> {
    // Awaited first, so that the prompt below is decided on the status this call settles.
    await ensureAuthStatus(store)
    if (realnameEnabled.value && needRealnameGuide(store)) sheets.value.realname = true
    await loadProfile()
    // Covers the outcomes where loadProfile returns early; it changes nothing when a valid city
    // and its label are already held.
    ensureDefaultServiceArea()
  }

  /** The real-name gate: passes, or opens the prompt sheet (no toast). */
  function ensureVerified(): boolean {
    if (gate.value) return true
    sheets.value.realname = true
    return false
  }

  function onAuthCard(): void {
    if (isVerified.value) return
    guardClick(LOCKS.realname, () => navigateTo(REALNAME_PAGE), 800)
  }

  // ------------------------------------------------------------ steps

  function onNext(): void {
    if (!ensureVerified()) return
    const failure = checkStep1(form.value, realnameEnabled.value)
    if (failure) return toast(failure)
    saveDraft()
    step.value = 2
  }

  function onPrev(): void {
    step.value = 1
  }

  function onBack(): void {
    // From step 2 back only returns to step 1; the draft is saved and the page left from step 1.
    if (step.value === 2) {
      step.value = 1
      return
    }
    saveDraft()
    void navigateBack()
  }

  function onToggleAgreement(): void {
    agreedEntry.value = !agreedEntry.value
  }

  function onOpenAgreement(): void {
    void navigateTo(getProtocolUrl(entryAgreement.value.code))
  }

  function onTimeConfirm(range: string): void {
    form.value.serviceTime = range || ''
  }

  function onRegionConfirm(pick: ServiceRegionPick): void {
    // A missing pick empties both fields, which the step 2 check then reports as no city chosen.
    form.value.serviceArea = pick?.display ?? ''
    form.value.serviceAreaId = pick?.cityId ?? ''
  }

  // ------------------------------------------------------------ submission

  const context = () => ({
    realnameEnabled: realnameEnabled.value,
    agreement: entryAgreement.value,
    agreed: agreedEntry.value,
  })

  /** Media first (the photos at once, then the videos), then the application; any failure keeps the form. */
  async function send(values: GuideApplyForm): Promise<void> {
    platform.dialog.showLoading({ title: SUBMITTING_TEXT, mask: true })
    // Set only after the last await, so a failure skips the redirect, and the redirect runs after
    // the loading mask is hidden.
    let done = false
    try {
      const media = await uploadProfileMedia(values)
      await $api.guide.applyServicerProfile(buildPayload(values, media, context()), {
        loading: false,
      })
      // With false, the draft becomes the only key left under guideApply.
      userMutations.SET_USER_INFO(store, withDraft(store.state.user?.userInfo, values, false))
      await userActions.fetchServicerProfile(store, { force: true, showError: false })
      done = true
    } catch {
      // the upload service or the request layer has said what went wrong; the form stays as it is
    } finally {
      platform.dialog.hideLoading()
    }
    if (done) void redirectTo(APPLY_PAGES.result)
  }

  const submission = useFormSubmit<GuideApplyForm>({
    // A copy, so edits made while the media uploads do not change what is sent.
    form: () => copyForm(form.value),
    // Built at each submission, so the current agreement tick and configuration count. For the
    // price, 99999.99 is 9999999 cents and passes, while 100000 reaches the limit and fails.
    rules: () => step2Rules(context()),
    send: (values) => guardClick(LOCKS.submit, () => send(values), SUBMIT_WAIT_MS),
  })

  function onSubmit(): void {
    // Checked again here because the status can change after step 1 was passed.
    if (!ensureVerified()) return
    void submission.submit()
  }

  // ------------------------------------------------------------ lifecycle

  onLoad(() => {
    navbar.value = getNavbarInfo()
    if (!isLogin()) {
      checkLogin()
      return
    }
    // Runs synchronously before the two loads, so the record is laid over the draft and not the
    // reverse.
    restoreDraft()
    void loadServiceTypes()
    void bootstrapAuthAndProfile()
  })

  onShow(() => {
    // Also covers the return from the authentication page; the gate and badge are computed from
    // the store and follow a changed status.
    if (isLogin()) void ensureAuthStatus(store)
  })

  onReady(() => {
    navbar.value = getNavbarInfo(true)
  })

  return {
    form,
    step,
    agreedEntry,
    categories,
    sheets,
    navbar,
    realnameEnabled,
    authStatus,
    isVerified,
    showIdentity,
    authBadge,
    identity,
    entryAgreement,
    canNext,
    canSubmit,
    submitting: submission.submitting,
    ensureVerified,
    isChosen,
    onToggleType,
    onAuthCard,
    onNext,
    onPrev,
    onBack,
    onToggleAgreement,
    onOpenAgreement,
    onTimeConfirm,
    onRegionConfirm,
    onSubmit,
  }
}
