/**
 * `GuideHomeEdit`'s state and actions: the form loaded from the own guide record and the user
 * record, the baseline a change is measured against, the three sheets, and the save (the profile
 * to review and the order taking at once, under one lock). The rules are in ./edit-rules.ts; the
 * page only draws.
 */
import { computed, ref } from 'vue'
import { useStore } from 'vuex'
import { $api } from '@/api'
import { ensureServiceCategories } from '@/guide/catalogue'
import { buildGuideEditForm, mapOrderLabelToWorkStatus } from '@/guide/profile-records'
import { ensurePcaOptions } from '@/location/region-tree'
import { platform } from '@/platform'
import { onLoad, onReady, onShow } from '@/platform/page'
import { ensureAuthStatus } from '@/prompts/setup-prompts'
import { displayConfig } from '@/remote-config/display-config'
import { userActions, userMutations } from '@/store/user'
import { checkLogin, isLogin } from '@/utils/auth'
import type { Bag } from '@/utils/basic'
import { useGuardClick } from '@/utils/click-guard'
import { navigateBack, navigateTo } from '@/utils/nav'
import { getNavbarInfo } from '@/utils/platform'
import { getProtocolUrl } from '@/utils/protocol'
import type { ServiceRegionPick } from '@/components/service-region-sheet/service-region'
import {
  entryAgreementOf,
  isTypeChosen,
  normalizeSelectedTypes,
  toggleType,
  type CategoryOption,
} from '../application/apply-rules'
import { categoryOptions, uploadProfileMedia } from '../application/use-guide-apply'
import {
  buildEditPayload,
  captureBaseline,
  checkSave,
  copyEditForm,
  emptyEditForm,
  fillEditForm,
  isOrderStatusDirty,
  isProfileDirty,
  tabOfQuery,
  withHomeDraft,
  type EditBaseline,
  type EditTab,
  type HomeEditForm,
} from './edit-rules'
import { HOME_DETAIL_ROUTE, REVIEW_TIP_TITLES, editReviewState, reviewTipText } from './home-rules'

/**
 * The one key onDone hands to guardClick, whether the save covers the profile, the order taking or
 * both.
 */
export const DONE_LOCK = 'guide-home-edit-done'
const DONE_WAIT_MS = 1000
/** The toast stays this long before the page goes back. */
export const BACK_DELAY_MS = 400
export const EDIT_PAGES = {
  info: '/user-info/pages/info/index',
  nickname: '/user-info/pages/info/nickname',
} as const

const toast = (title: string) => platform.dialog.showToast({ title, icon: 'none' })
/**
 * Null and undefined become '' rather than the words "null" and "undefined"; a 0 stays "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function useHomeEdit() {
  const store = useStore()
  const guardClick = useGuardClick()

  const form = ref<HomeEditForm>(emptyEditForm())
  const categories = ref<CategoryOption[]>([])
  const activeTab = ref<EditTab>('basic')
  // The confirm handlers below write the form alone and leave these flags as they are, so opening
  // and closing a sheet is up to the page.
  const sheets = ref({ orderStatus: false, time: false, region: false })
  const submitting = ref(false)
  const agreedEntry = ref(false)
  // Null until a load has found a guide record. It is set again after a successful save, and both
  // dirty checks compare the form with it.
  const baseline = ref<EditBaseline | null>(null)
  const navbar = ref(getNavbarInfo())

  const userInfo = computed<Bag>(() => store.state.user?.userInfo ?? {})
  const servicerProfile = computed(() => store.state.user?.servicerProfile ?? null)
  const reviewState = computed(() => editReviewState(servicerProfile.value))
  // The test for '' comes first because REVIEW_TIP_TITLES has no entry for the state outside a
  // review.
  const reviewTitle = computed(() => (reviewState.value ? REVIEW_TIP_TITLES[reviewState.value] : ''))
  const reviewTip = computed(() => reviewTipText(servicerProfile.value))
  const entryAgreement = computed(() => entryAgreementOf(displayConfig.agreements?.servicer_entry))

  const profileDirty = computed(() => isProfileDirty(form.value, baseline.value))
  const orderStatusDirty = computed(() => isOrderStatusDirty(form.value, baseline.value))
  // Either half is enough: with only the order taking changed, profileDirty is false,
  // orderStatusDirty is true and Done is open.
  const canSubmit = computed(() => profileDirty.value || orderStatusDirty.value)

  // ------------------------------------------------------------ loading

  function settleTypes(): void {
    // Measures the chosen types against the categories held at this moment, so offerCategories has
    // to run before it.
    form.value.serviceTypes = normalizeSelectedTypes(form.value.serviceTypes, categories.value)
  }

  function offerCategories(): void {
    categories.value = categoryOptions()
  }

  // Runs beside loadEditProfile, and either may finish first. Both end by offering the categories
  // and settling the types, so the later one settles whatever form and list are then in place.
  async function loadServiceTypes(): Promise<void> {
    await ensureServiceCategories() // never rejects: a failed load leaves the list held
    offerCategories()
    settleTypes()
  }

  // Turns a rejection into undefined, so that a failed side load cannot reject the Promise.all it
  // is part of.
  const quiet = (work: () => Promise<unknown>) => work().catch(() => undefined)

  /**
   * The five loads together, then the form from what they brought. Without a guide record no
   * baseline is taken: a save could only send an empty form over the approved one.
   */
  async function loadEditProfile(): Promise<void> {
    platform.dialog.showLoading({ title: '加载中', mask: true })
    try {
      // Only the guide record's fetch is not wrapped in quiet. When it fails, the rest of the
      // block is skipped, and the form and baseline stay as they were. A failure of the other four
      // still lets the form be built.
      const [profile] = await Promise.all([
        userActions.fetchServicerProfile(store, { force: true, showError: true }),
        quiet(() => userActions.fetchUserInfo(store, { showError: false })),
        quiet(() => ensureAuthStatus(store)),
        quiet(() => ensureServiceCategories()),
        quiet(() => ensurePcaOptions()),
      ])
      // The user record is read from the store only now, after all five have settled, so the form
      // is built on what the store holds after the fetch and not before it.
      const start = buildGuideEditForm(profile, store.state.user?.userInfo)
      // What the form gets when there is no guide record: these four account fields and nothing
      // else.
      const account = { avatar: start.avatar, nickname: start.nickname, gender: start.gender, age: start.age }
      form.value = fillEditForm(form.value, profile ? start : account)
      offerCategories()
      settleTypes()
      // Taken after settleTypes on purpose. Captured earlier, the baseline would hold the types
      // before they were normalized, and that clean-up could count as an edit by the guide.
      baseline.value = profile ? captureBaseline(form.value) : null
    } finally {
      platform.dialog.hideLoading()
    }
  }

  // ------------------------------------------------------------ the cells and sheets

  const isChosen = (id: number | string) => isTypeChosen(form.value, id)
  function onToggleType(id: number | string): void {
    form.value.serviceTypes = toggleType(form.value, id)
  }

  function onOrderStatusConfirm(label: string): void {
    // Nothing is sent here. The label waits in the form until Done, where submitOrderStatus maps
    // it to the work status.
    form.value.orderStatus = label || ''
  }

  function onTimeConfirm(range: string): void {
    form.value.serviceTime = range || ''
  }

  function onRegionConfirm(pick: ServiceRegionPick | null | undefined): void {
    // No pick leaves the area already in the form untouched.
    if (!pick) return
    form.value.serviceArea = pick.display || ''
    // Tested against null and undefined, not by truthiness, so a cityId of 0 is kept as 0 and only
    // a missing one becomes ''.
    form.value.serviceAreaId = pick.cityId === null || pick.cityId === undefined ? '' : pick.cityId
  }

  const onToggleAgreement = () => (agreedEntry.value = !agreedEntry.value)
  const onOpenAgreement = () => navigateTo(getProtocolUrl(entryAgreement.value.code))
  const onAvatar = () => navigateTo(EDIT_PAGES.info)
  const onNickname = () => navigateTo(EDIT_PAGES.nickname)
  const onPreview = () => navigateTo(HOME_DETAIL_ROUTE)

  // ------------------------------------------------------------ draft and back

  /** The form kept in the user record; the editor never reads it back. */
  function saveDraft(): void {
    userMutations.SET_USER_INFO(store, withHomeDraft(store.state.user?.userInfo, form.value))
  }

  function onBack(): void {
    saveDraft()
    void navigateBack()
  }

  // ------------------------------------------------------------ saving

  /** Pictures first (all at once), then videos, then the profile; the form then holds the paths. */
  async function submitProfile(): Promise<void> {
    // Upload and payload both work from this one copy, not from the form read again once the
    // upload is over.
    const values = copyEditForm(form.value)
    const media = await uploadProfileMedia(values)
    await $api.guide.applyServicerProfile(
      buildEditPayload(values, media, entryAgreement.value, agreedEntry.value),
      { loading: false },
    )
    // Reached only when the profile was accepted. save takes the draft and the new baseline from
    // the form afterwards, so both hold the uploaded paths. After a failure the form keeps its
    // earlier entries.
    form.value.album = media.album
    form.value.videos = media.video
  }

  function submitOrderStatus(): Promise<unknown> {
    return $api.guide.updateWorkStatus(
      { status: mapOrderLabelToWorkStatus(form.value.orderStatus) },
      { loading: false },
    )
  }

  async function save(changed: { profile: boolean; orderStatus: boolean }): Promise<void> {
    submitting.value = true
    platform.dialog.showLoading({ title: '提交中', mask: true })
    // An unchanged half is a plain null, which settles as fulfilled. allSettled waits for both
    // halves even when one fails early, so the loading mask is not lifted while the other request
    // is still running.
    const outcomes = await Promise.allSettled([
      changed.profile ? submitProfile() : null,
      changed.orderStatus ? submitOrderStatus() : null,
    ])
    // One failed half is enough to stop here. The baseline does not move, so a half that did go
    // through is still measured against the old values and can be sent again with the next Done.
    if (outcomes.some((o) => o.status === 'rejected')) {
      // the upload service or the request layer has said what went wrong; nothing is undone
      platform.dialog.hideLoading()
      submitting.value = false
      return
    }
    saveDraft()
    // From here the saved values are the ones changes are measured against. It has to follow
    // submitProfile, which puts the uploaded paths into the form.
    baseline.value = captureBaseline(form.value)
    await userActions.fetchServicerProfile(store, { force: true, showError: false })
    platform.dialog.hideLoading()
    submitting.value = false
    // The profile's message wins when both halves were saved; "已保存" shows for the order taking
    // alone.
    toast(changed.profile ? '已提交审核' : '已保存')
    setTimeout(() => void navigateBack(), BACK_DELAY_MS)
  }

  function onDone() {
    if (!canSubmit.value || submitting.value) return
    // Fixed once, so the check, the requests and the final toast all speak of the same halves even
    // if the form changes during the save.
    const changed = { profile: profileDirty.value, orderStatus: orderStatusDirty.value }
    // Checked before guardClick, so a refused form does not take the lock. A failure that names a
    // tab also brings that tab to the front.
    const failure = checkSave(form.value, changed, entryAgreement.value, agreedEntry.value)
    if (failure) {
      toast(failure.toast)
      if (failure.tab) activeTab.value = failure.tab
      return
    }
    return guardClick(DONE_LOCK, () => save(changed), DONE_WAIT_MS)
  }

  // ------------------------------------------------------------ lifecycle

  onLoad((query) => {
    if (!isLogin()) {
      checkLogin()
      return
    }
    activeTab.value = tabOfQuery(query.tab)
    navbar.value = getNavbarInfo()
    // Neither load waits for the other, so the categories can be on offer before the whole form
    // has arrived.
    void loadServiceTypes()
    void loadEditProfile()
  })

  onReady(() => {
    // Measured again, now with the force flag, once the page is ready; the two earlier readings go
    // without it.
    navbar.value = getNavbarInfo(true)
  })

  // A nickname changed on the nickname page shows on the way back.
  onShow(() => {
    if (!isLogin()) return
    // The nickname comes before the name: '' and "A" give "A". When both are empty, the form keeps
    // the nickname it has.
    const nickname = text(userInfo.value.nickname) || text(userInfo.value.name)
    if (nickname) form.value.nickname = nickname
  })

  return {
    form,
    categories,
    activeTab,
    sheets,
    submitting,
    agreedEntry,
    baseline,
    navbar,
    reviewState,
    reviewTitle,
    reviewTip,
    entryAgreement,
    profileDirty,
    orderStatusDirty,
    canSubmit,
    loadEditProfile,
    isChosen,
    onToggleType,
    onOrderStatusConfirm,
    onTimeConfirm,
    onRegionConfirm,
    onToggleAgreement,
    onOpenAgreement,
    onAvatar,
    onNickname,
    onPreview,
    onBack,
    onDone,
    saveDraft,
  }
}
