/**
 * `GuideDetail`'s state and actions: the guide's record and its newest reviews, the follow and
 * order buttons under their click locks, the video player, and the scroll offset the header
 * follows. The page file only draws them.
 */
import { computed, nextTick, reactive, ref, watch } from 'vue'
import { useStore } from 'vuex'
import { $api, pageRows } from '@/api'
import { guideDetailParams } from '@/guide/guide-card'
import { DEFAULT_MIN_HOUR_DURATION, loadMinHourDuration } from '@/guide/min-hour-duration'
import { buildGuidePublicDetail, type GuidePublicDetail } from '@/guide/profile-records'
import { mapReview, reviewTotalOf, type GuideReview } from '@/guide/reviews'
import { platform } from '@/platform'
import { onLoad, onReady, onUnload, usePageContext } from '@/platform/page'
import { displayConfig } from '@/remote-config/display-config'
import { checkLogin } from '@/utils/auth'
import { useGuardClick } from '@/utils/click-guard'
import { $media } from '@/utils/media'
import { PERF_MARKS, markOnce } from '@/utils/perf-mark'
import { decodeQueryValue, navigateBack, navigateTo, toQuery } from '@/utils/nav'
import { getNavbarInfo } from '@/utils/platform'
import {
  chatUrl,
  followOutcome,
  heroLayout,
  keptTab,
  missingGuideText,
  nextStickyTop,
  orderUrl,
  reportUrl,
  reviewsUrl,
  scrollView,
  stickThreshold,
  visibleTabs,
  type DetailTab,
} from './detail-rules'

/** The guide record as this page holds it: the reviews it loads itself are `GuideReview`s. */
export type DetailProfile = Omit<GuidePublicDetail, 'reviews'> & { reviews: GuideReview[] }

/** The identifier of the page's full-screen player. */
export const VIDEO_PLAYER_ID = 'guideDetailVideo'
/** The wait after the next render before the real-name sheet opens. */
export const REALNAME_SHEET_DELAY_MS = 50
export const FOLLOW_LOCK = 'guide-follow'
export const ORDER_LOCK = 'guide-detail-order'
const LOCK_WAIT_MS = 800

export const emptyProfile = (): DetailProfile => ({ ...buildGuidePublicDetail(null), reviews: [] })

const toast = (title: string) => platform.dialog.showToast({ title, icon: 'none' })

export function useGuideDetail() {
  const guardClick = useGuardClick()
  const store = useStore()

  const profile = ref<DetailProfile>(emptyProfile())
  const followed = ref(false)
  const reviewTotal = ref(0)
  const minHourDuration = ref(DEFAULT_MIN_HOUR_DURATION)
  const activeTab = ref<DetailTab>('info')
  const bannerIndex = ref(0)
  const coverErrors = ref<number[]>([])
  // The full-screen player (`video-layer`) plays as it shows and stops as it hides.
  const videoPreview = reactive({ show: false, url: '' })
  const authTipVisible = ref(false)
  const showRealnameSheet = ref(false)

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
  const view = computed(() => scrollView(scrollTop.value, threshold.value, stickyTop.value))

  /** The scroll area moved: only its offset is read. */
  function onMainScroll(event: Event) {
    scrollTop.value = Number((event.target as { scrollTop?: number } | null)?.scrollTop) || 0
  }

  // ------------------------------------------------------------ tabs
  const tabs = computed(() => visibleTabs(displayConfig.servicerDetail, profile.value.videos.length))
  // A tab that stops showing (the configuration changed, or the guide has no videos) gives way.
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
        { id, page_no: 1, page_size: 3, lang: '' },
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

  const askDetail = (id: string) => $api.guide.getServicerDetail(guideDetailParams(id))
  // The guide's record is asked for as the page is set up: its round trip runs beside the page's
  // first render instead of after it (the load hook comes once the page is drawn).
  const earlyId = decodeQueryValue(usePageContext()?.options.id)
  let early = earlyId ? { id: earlyId, reply: askDetail(earlyId) } : null
  early?.reply.catch(() => undefined) // answered by the first load below

  async function loadDetail() {
    const id = profile.value.id
    if (!id) {
      toast(missingGuideText(displayConfig.servicerName))
      return
    }
    const asked = early?.id === id ? early.reply : null
    early = null
    let reply: unknown
    try {
      reply = await (asked ?? askDetail(id))
    } catch {
      return // the request layer has shown its toast; the page stays as it was
    }
    const built = buildGuidePublicDetail(reply as Record<string, unknown>)
    // A reply that names no guide still belongs to the guide the page was opened for.
    profile.value = { ...built, id: built.id || id, uid: built.uid || id, reviews: [] }
    followed.value = built.isAttention
    coverErrors.value = []
    bannerIndex.value = 0
    // The bench reads when the guide's record reached the screen.
    void nextTick(() => markOnce(PERF_MARKS.guideDetailDrawn))
    await loadReviews()
  }

  async function loadMinHourDurationConfig() {
    const hours = await loadMinHourDuration()
    minHourDuration.value = hours && Number.isFinite(hours) ? hours : DEFAULT_MIN_HOUR_DURATION
  }

  initNav()
  onLoad((query) => {
    initNav()
    const id = decodeQueryValue(query.id)
    if (id) profile.value = { ...profile.value, id, uid: id }
    // The hour line's setting is asked for once the early record is in: it would share its bandwidth.
    const record = early?.reply ?? Promise.resolve()
    void loadDetail()
    const hours = () => void loadMinHourDurationConfig()
    record.then(hours, hours)
  })
  onReady(() => initNav(true))

  // ------------------------------------------------------------ header, photos, ID
  const onBannerChange = (index: number) => (bannerIndex.value = index)

  const preview = (paths: readonly string[], index: number) => {
    const urls = $media.list([...paths])
    if (urls.length) platform.dialog.previewImage({ urls, current: urls[index] ?? urls[0] })
  }
  const previewBanner = (index: number) => preview(profile.value.banners, index)
  const previewPhotos = (paths: readonly string[], index: number) => preview(paths, index)

  function onCopyId() {
    const uid = profile.value.uid
    platform.clipboard?.setClipboardData(uid).then(
      () => toast('已复制 ID'),
      () => undefined, // a refused clipboard says nothing
    )
  }

  const onShowAuthTip = () => (authTipVisible.value = true)
  const onHideAuthTip = () => (authTipVisible.value = false)
  const onBack = () => navigateBack()

  // ------------------------------------------------------------ videos
  function openVideoOverlay(url: string) {
    videoPreview.url = url
    videoPreview.show = true
  }

  function onPlayVideo(index: number) {
    const video = profile.value.videos[index]
    const url = video?.url ? $media.url(video.url) : ''
    if (!url) {
      toast('暂无视频')
      return
    }
    openVideoOverlay(url)
  }

  function closeVideoPreview() {
    videoPreview.show = false
    videoPreview.url = ''
  }
  onUnload(closeVideoPreview)

  function onVideoCoverError(index: number) {
    if (!coverErrors.value.includes(index)) coverErrors.value = [...coverErrors.value, index]
  }

  // ------------------------------------------------------------ actions
  // Following opens no page, so it offers the sign-in itself.
  function onFollow() {
    if (!checkLogin()) return
    const id = profile.value.id
    if (!id) {
      toast(missingGuideText(displayConfig.servicerName))
      return
    }
    return guardClick(
      FOLLOW_LOCK,
      async () => {
        const before = followed.value
        let reply: unknown
        try {
          reply = await $api.guide.toggleFollow({ servicer_id: id })
        } catch {
          return // the request layer has shown its toast; nothing changes
        }
        const outcome = followOutcome(before, reply, profile.value.fans)
        followed.value = outcome.followed
        profile.value.isAttention = outcome.followed
        profile.value.fans = outcome.fans
        toast(outcome.toast)
      },
      LOCK_WAIT_MS,
    )
  }

  // The order form and the complaint form are for a signed-in user: their routes say so, and $nav
  // offers the sign-in instead of opening them (the real-name check asks nothing then).
  function onCreateOrder() {
    const id = profile.value.id
    if (!id) return
    return guardClick(
      ORDER_LOCK,
      async () => {
        // With real-name switched off the sheet could never show: the form opens instead.
        // the check's code comes with its first use: a tap on a card does not wait for it
        const needsRealname =
          displayConfig.realnameEnabled &&
          (await import('@/prompts/setup-prompts').then((m) => m.checkNeedRealnamePrompt(store)))
        if (needsRealname) {
          await nextTick()
          setTimeout(() => (showRealnameSheet.value = true), REALNAME_SHEET_DELAY_MS)
          return
        }
        await navigateTo(orderUrl(id))
      },
      LOCK_WAIT_MS,
    )
  }

  const onRealnameSheetInput = (shown: boolean) => (showRealnameSheet.value = shown)

  // The chat's route needs a sign-in: $nav offers it instead of opening the chat.
  const onChat = () => navigateTo(chatUrl(profile.value, toQuery))

  const goReport = () => navigateTo(reportUrl(profile.value.id))

  const onReport = goReport

  const onReviewMore = () => navigateTo(reviewsUrl(profile.value.id, toQuery))

  return {
    profile,
    followed,
    reviewTotal,
    minHourDuration,
    activeTab,
    tabs,
    bannerIndex,
    coverErrors,
    videoPreview,
    authTipVisible,
    showRealnameSheet,
    stickyTop,
    heroHeightPx,
    overlapPx,
    scrollTop,
    view,
    initNav,
    loadDetail,
    loadReviews,
    loadMinHourDurationConfig,
    onMainScroll,
    onBannerChange,
    previewBanner,
    previewPhotos,
    onPlayVideo,
    openVideoOverlay,
    closeVideoPreview,
    onVideoCoverError,
    onShowAuthTip,
    onHideAuthTip,
    onCopyId,
    onFollow,
    onReviewMore,
    onChat,
    onCreateOrder,
    onRealnameSheetInput,
    onReport,
    goReport,
    onBack,
  }
}
