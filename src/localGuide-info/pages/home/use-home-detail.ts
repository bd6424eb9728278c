/**
 * `GuideHomeDetail`'s state and actions: the guide's own public record and its newest reviews,
 * loaded one load at a time (silently at every show after the first), the review state of the
 * own guide record, and the scroll offset the header follows. The page file only draws them.
 */
import { computed, reactive, ref, watch } from 'vue'
import { useStore } from 'vuex'
import { $api, pageRows } from '@/api'
import { guideDetailParams } from '@/guide/guide-card'
import { DEFAULT_MIN_HOUR_DURATION, loadMinHourDuration } from '@/guide/min-hour-duration'
import { buildGuidePublicDetail } from '@/guide/profile-records'
import { mapReview, reviewTotalOf } from '@/guide/reviews'
import { platform } from '@/platform'
import { onLoad, onReady, onShow } from '@/platform/page'
import { displayConfig } from '@/remote-config/display-config'
import { userActions } from '@/store/user'
import { checkLogin, isLogin } from '@/utils/auth'
import { $media } from '@/utils/media'
import { navigateBack, navigateTo, toQuery } from '@/utils/nav'
import { getNavbarInfo } from '@/utils/platform'
import {
  heroLayout,
  keptTab,
  missingGuideText,
  nextStickyTop,
  reviewsUrl,
  stickThreshold,
  visibleTabs,
  type DetailTab,
} from '@/guide-order/pages/guide/detail-rules'
import {
  HOME_EDIT_ROUTE,
  emptyHomeProfile,
  homeScrollView,
  isProfileReviewing,
  resolveSelfId,
  type HomeProfile,
} from './home-rules'

/** The identifier of the page's full-screen player. */
export const HOME_VIDEO_PLAYER_ID = 'guideHomeVideo'
/** Only the newest reviews; the all-reviews page has the rest. */
export const HOME_REVIEW_PAGE_SIZE = 3
const LOADING_TEXT = '加载中'

const toast = (title: string) => platform.dialog.showToast({ title, icon: 'none' })

export function useHomeDetail() {
  const store = useStore()

  const profile = ref<HomeProfile>(emptyHomeProfile())
  const reviewTotal = ref(0)
  const loading = ref(false)
  const activeTab = ref<DetailTab>('info')
  const bannerIndex = ref(0)
  const coverErrors = ref<number[]>([])
  const videoPreview = reactive({ show: false, url: '' })
  const authTipVisible = ref(false)
  const minHourDuration = ref(DEFAULT_MIN_HOUR_DURATION)

  const servicerProfile = computed(() => store.state.user?.servicerProfile ?? null)
  /** The banner follows the stored own guide record, refreshed at every show. */
  const reviewing = computed(() => isProfileReviewing(servicerProfile.value))

  // ------------------------------------------------------------ layout
  const navbar = ref(getNavbarInfo())
  const stickyTop = ref(0)
  const heroHeightPx = ref(280)
  const overlapPx = ref(24)
  const scrollTop = ref(0)

  function initNav(force = false) {
    navbar.value = getNavbarInfo(force)
    const layout = heroLayout(navbar.value)
    heroHeightPx.value = layout.heroHeightPx
    overlapPx.value = layout.overlapPx
    stickyTop.value = nextStickyTop(stickyTop.value, navbar.value, scrollTop.value)
  }

  const threshold = computed(() =>
    stickThreshold({ heroHeightPx: heroHeightPx.value, overlapPx: overlapPx.value }, stickyTop.value),
  )
  const view = computed(() => homeScrollView(scrollTop.value, threshold.value, stickyTop.value))

  /** The scroll area moved: only its offset is read. */
  function onMainScroll(event: Event) {
    scrollTop.value = Number((event.target as { scrollTop?: number } | null)?.scrollTop) || 0
  }

  // ------------------------------------------------------------ tabs
  const tabs = computed(() => visibleTabs(displayConfig.servicerDetail, profile.value.videos.length))
  watch(tabs, (shown) => (activeTab.value = keptTab(activeTab.value, shown)))

  // ------------------------------------------------------------ loading
  async function loadReviews() {
    const id = profile.value.id
    if (!id) {
      reviewTotal.value = 0
      profile.value.reviews = []
      return
    }
    try {
      const reply = await $api.guide.getServicerReviewList(
        { id, page_no: 1, page_size: HOME_REVIEW_PAGE_SIZE, lang: '' },
        { showError: false },
      )
      const reviews = pageRows(reply).map(mapReview)
      profile.value.reviews = reviews
      reviewTotal.value = reviewTotalOf(reply, reviews.length)
    } catch {
      reviewTotal.value = 0
      profile.value.reviews = []
    }
  }

  const selfId = () => resolveSelfId(store.state.user?.userInfo, profile.value.id, servicerProfile.value)

  /** The own id, fetching the user record once when nothing held names it. */
  async function findSelfId(silent: boolean): Promise<string> {
    const held = selfId()
    if (held) return held
    try {
      await userActions.fetchUserInfo(store, { showError: !silent })
    } catch {
      return '' // no record, no id
    }
    return selfId()
  }

  /** The guide's own public record, then its newest reviews; one load at a time. */
  async function loadHomeProfile({ silent = false } = {}) {
    if (loading.value) return
    loading.value = true
    if (!silent) platform.dialog.showLoading({ title: LOADING_TEXT, mask: true })
    try {
      const id = await findSelfId(silent)
      if (!id) {
        if (!silent) toast(missingGuideText(displayConfig.servicerName))
        profile.value = emptyHomeProfile()
        reviewTotal.value = 0
        return
      }
      const reply = await $api.guide.getServicerDetail(guideDetailParams(id), { showError: !silent })
      const built = buildGuidePublicDetail(reply as Record<string, unknown>)
      profile.value = { ...built, id: built.id || id, uid: built.uid || id, reviews: [] }
      coverErrors.value = []
      bannerIndex.value = 0
      if (activeTab.value === 'video' && !built.videos.length) activeTab.value = 'info'
      await loadReviews()
    } catch {
      // the request layer has said what went wrong on a load that is not silent; the page stays
    } finally {
      loading.value = false
      if (!silent) platform.dialog.hideLoading()
    }
  }

  async function loadMinHours() {
    const hours = await loadMinHourDuration()
    minHourDuration.value = hours && Number.isFinite(hours) ? hours : DEFAULT_MIN_HOUR_DURATION
  }

  initNav()
  onLoad(() => {
    if (!isLogin()) {
      checkLogin()
      return
    }
    initNav()
    void loadHomeProfile()
    void loadMinHours()
  })
  onReady(() => initNav(true))
  // Back from the editor: the review state and the record again, without an indicator.
  onShow(() => {
    if (!isLogin()) return
    void userActions.fetchServicerProfile(store, { showError: false }).catch(() => undefined)
    if (!loading.value) void loadHomeProfile({ silent: true })
  })

  // ------------------------------------------------------------ header, photos, ID
  const onBannerChange = (index: number) => (bannerIndex.value = index)

  const preview = (paths: readonly string[], index: number) => {
    const urls = $media.list([...paths])
    if (urls.length) platform.dialog.previewImage({ urls, current: urls[index] ?? urls[0] })
  }
  const previewBanner = (index: number) => preview(profile.value.banners, index)
  const previewPhotos = (paths: readonly string[], index: number) => preview(paths, index)

  /** Copies the uid; the toast only once the clipboard took it, and nothing for an empty uid. */
  async function onCopyId() {
    const uid = profile.value.uid
    if (!uid || !platform.clipboard) return
    try {
      await platform.clipboard.setClipboardData(uid)
      toast('已复制 ID')
    } catch {
      // the system refused: nothing was copied, nothing to say
    }
  }

  const onShowAuthTip = () => (authTipVisible.value = true)
  const onHideAuthTip = () => (authTipVisible.value = false)
  const onBack = () => navigateBack()
  const onEdit = () => navigateTo(HOME_EDIT_ROUTE)
  const onReviewMore = () => navigateTo(reviewsUrl(profile.value.id, toQuery))

  // ------------------------------------------------------------ videos
  function onPlayVideo(index: number) {
    const video = profile.value.videos[index]
    const url = video?.url ? $media.url(video.url) : ''
    if (!url) {
      toast('暂无视频')
      return
    }
    videoPreview.url = url
    videoPreview.show = true
  }

  function closeVideoPreview() {
    videoPreview.show = false
    videoPreview.url = ''
  }

  function onVideoCoverError(index: number) {
    if (!coverErrors.value.includes(index)) coverErrors.value = [...coverErrors.value, index]
  }

  return {
    profile,
    reviewTotal,
    loading,
    activeTab,
    tabs,
    bannerIndex,
    coverErrors,
    videoPreview,
    authTipVisible,
    minHourDuration,
    reviewing,
    stickyTop,
    heroHeightPx,
    overlapPx,
    scrollTop,
    view,
    initNav,
    loadHomeProfile,
    loadReviews,
    onMainScroll,
    onBannerChange,
    previewBanner,
    previewPhotos,
    onCopyId,
    onShowAuthTip,
    onHideAuthTip,
    onBack,
    onEdit,
    onReviewMore,
    onPlayVideo,
    closeVideoPreview,
    onVideoCoverError,
  }
}
