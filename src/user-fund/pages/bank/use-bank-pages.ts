/**
 * The bank-card page and the bind form: their state and operations, the pages only drawing them.
 *
 * The card page reads the limit from the cached configuration at once and then quietly from the
 * backend, loads the cards with the indicator at its load and silently at each later show (a
 * silent load that fails keeps the cards), and unbinds a card from its sheet. The bind form sends
 * the SMS code to the account's own phone and binds the card under its lock, holding `submitting`
 * until it has gone back.
 */
import { computed, reactive } from 'vue'
import { useStore } from 'vuex'
import { $api } from '@/api'
import { SECURITY_COUNTDOWN, createCountdown } from '@/auth/countdown'
import { toast, trimmed } from '@/auth/sign-in'
import { useFormSubmit } from '@/composables/use-form-submit'
import { ensureAppConfig, getAppConfig } from '@/remote-config/app-config'
import { userGetters } from '@/store/user'
import {
  PAYOUT_LIST_QUERY,
  canAddCard,
  readBankCard,
  resolveBankLimit,
  type BankCard,
  type BankDictEntry,
} from '@/user-fund/payout-accounts'
import { normalizeList } from '@/user-fund/wallet-rules'
import { useGuardClick, useLockedRequest } from '@/utils/click-guard'
import { navigateBack, navigateTo } from '@/utils/nav'
import { useRouteAdmission } from '@/utils/nav-admission'
import {
  BANK_LOCKS,
  BANK_ROUTES,
  BANK_TEXTS,
  BIND_LEAVE_MS,
  BIND_RULES,
  bankAtIndex,
  bankDictOf,
  bankLayout,
  bankPageTitle,
  bindFormOf,
  chosenBankName,
  tipPhone,
  type BindForm,
} from './bank-rules'
import { sendOwnPhoneCode } from './own-phone-code'

const after = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

// ------------------------------------------------------------------ the card page

export function useBankCardsPage() {
  const store = useStore()
  const admitted = useRouteAdmission()
  const locked = useLockedRequest()
  const state = reactive({
    /** Until the first load settles: nothing is drawn under the bar and shows load nothing. */
    loading: true,
    cards: [] as BankCard[],
    /** 0 is no limit. */
    limit: 0,
    unbindShow: false,
    unbindIndex: -1,
    unbinding: false,
  })
  const layout = computed(() => bankLayout(state.limit, state.cards.length))
  const title = computed(() => bankPageTitle(state.limit, state.cards.length))
  const canAdd = computed(() => canAddCard(state.limit, state.cards.length))

  /** The cached configuration at once, then a quiet ensure; a failure changes nothing. */
  function loadBankLimit(): void {
    const cached = getAppConfig()
    if (cached) state.limit = resolveBankLimit(cached)
    ensureAppConfig({ showError: false }).then(
      (config) => (state.limit = resolveBankLimit(config)),
      () => undefined, // the limit read from the cache (or none) stays
    )
  }

  async function loadList(silent: boolean): Promise<void> {
    if (!silent) state.loading = true
    try {
      const reply = await $api.fund.getBankCardList({ ...PAYOUT_LIST_QUERY }, { loading: !silent })
      state.cards = normalizeList(reply).map(readBankCard)
    } catch {
      // the request layer has told the failure; a silent load keeps what is shown
      if (!silent) state.cards = []
    } finally {
      state.loading = false
    }
  }

  function load(): void {
    loadBankLimit()
    if (!admitted()) {
      state.loading = false
      return
    }
    void loadList(false)
  }

  /** A show after the first load (back from the bind form): read the cards again, silently. */
  function show(): void {
    if (userGetters.isLogin(store) && !state.loading) void loadList(true)
  }

  function add(): void {
    if (canAdd.value) void navigateTo(BANK_ROUTES.bind)
    else toast(BANK_TEXTS.limitReached)
  }

  function openUnbind(index: number): void {
    state.unbindIndex = index
    state.unbindShow = true
  }

  /** Every way the sheet closes forgets the card it was opened for. */
  function closeUnbind(): void {
    state.unbindShow = false
    state.unbindIndex = -1
  }

  async function onConfirmUnbind(): Promise<void> {
    if (state.unbinding) return
    const id = state.cards[state.unbindIndex]?.id ?? ''
    if (!id) return toast(BANK_TEXTS.badCard)
    await locked(BANK_LOCKS.unbind, async () => {
      state.unbinding = true
      try {
        await $api.fund.deleteBankCard({ id }, { loading: true })
      } catch (err) {
        state.unbinding = false
        throw err
      }
      closeUnbind()
      toast(BANK_TEXTS.unbound)
      await loadList(true)
      state.unbinding = false
    })
  }

  return { state, layout, title, canAdd, load, show, add, openUnbind, closeUnbind, onConfirmUnbind }
}

// ------------------------------------------------------------------ the bind form

export function useBankBindPage() {
  const store = useStore()
  const admitted = useRouteAdmission()
  const guardClick = useGuardClick()
  const locked = useLockedRequest()
  const countdown = createCountdown(SECURITY_COUNTDOWN)
  const state = reactive({
    code: '',
    name: '',
    cardNo: '',
    bankId: '',
    pickerIndex: 0,
    dict: [] as BankDictEntry[],
    mobile: '',
  })
  const bankName = computed(() => chosenBankName(state.dict, state.bankId))
  const phoneShown = computed(() => tipPhone(state.mobile))

  async function loadDict(): Promise<void> {
    try {
      state.dict = bankDictOf(
        await $api.common.getBankDictList({ page_no: 1, page_size: 100 }, { loading: true }),
      )
    } catch {
      state.dict = [] // after the request layer's toast
    }
  }

  function load(): void {
    if (!admitted()) return
    const info = store.state.user?.userInfo ?? {}
    const name = trimmed(info.real_name) || trimmed(info.realName)
    if (name) state.name = name
    state.mobile = trimmed(info.mobile) || trimmed(info.phone)
    void loadDict()
  }

  /** The selector's choice; an index that is no number or outside the dictionary is ignored. */
  function onBankChange(index: unknown): void {
    const picked = bankAtIndex(state.dict, index)
    if (!picked) return
    state.pickerIndex = picked.index
    state.bankId = picked.id
  }

  const onSendSms = () => sendOwnPhoneCode(state.mobile, countdown, guardClick, BANK_LOCKS.sms)

  async function send(f: BindForm): Promise<void> {
    const done = await locked(BANK_LOCKS.bind, () =>
      $api.fund.addBankCard(
        { bank_id: f.bankId, payee_name: f.name, card_number: f.cardNo, mobile: f.mobile, captcha: f.code },
        { loading: true },
      ),
    )
    if (!done) return
    toast(BANK_TEXTS.bound)
    // held until the form has gone: no second request in between
    await after(BIND_LEAVE_MS)
    void navigateBack()
  }

  const { submitting, submit } = useFormSubmit({ form: () => bindFormOf(state), rules: BIND_RULES, send })

  return {
    state,
    countdown,
    bankName,
    phoneShown,
    submitting,
    load,
    onBankChange,
    onSendSms,
    onSubmit: submit,
    dispose: () => countdown.stop(),
  }
}
