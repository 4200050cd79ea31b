// Withdrawal: the cash balance, the fee hint with the net amount, the card picker and the request.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { present } from '@/common/api'
import type { BankCardRecord, PurseRecord, UserRecord } from '../../../contract/user'
import type { WithdrawSettings } from '../../../contract/app'
import { parseAmount, percentOf, toPrice } from '@/common/format'
import { settle } from '@/common/listing'

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before a reply may
 * replace part of the state.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * Turns everything but a positive safe integer into 0, which hint reads as "no limit": 5000 stays
 * 5000, while -1, 10.5, "5000" and a missing value give 0.
 */
const whole = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0)

/**
 * The typed text stays in state.number, in yuan; money and onTapSubmit each parse it to cents, so
 * the preview and the request start from the same figure. The loaders replace whole parts of the
 * state, and the computed values follow from them.
 */
export function createRequestWithdrawalScreen({ api, platform }: ScreenDeps) {
  const state = reactive({
    userInfo: {} as Partial<UserRecord>,
    userPurse: {} as PurseRecord,
    system: {} as WithdrawSettings,
    systemSets: '' as number | '',
    cardList: [] as BankCardRecord[],
    cardli: 0,
    selecard: 0,
    showsele: false,
    number: '',
    isclick: true,
  })

  const avatar = computed(() => (typeof state.userInfo.avatar === 'string' ? state.userInfo.avatar : ''))
  // Until the settings have arrived, or when their rate is no number, the fee counts as 0%.
  const rate = computed(() => (typeof state.systemSets === 'number' ? state.systemSets : 0))

  /**
   * What reaches the card, in yuan: the typed amount less the fee, the fee rounded to the cent the way the server
   * takes it. Null while the amount is not a valid one.
   */
  const money = computed(() => {
    // With "100" typed and a rate of 6: 10000 cents, a fee of 600, and 9400 cents shown as 94
    // yuan.
    const cents = parseAmount(state.number)
    if (cents === null) return null
    const fee = percentOf(cents, rate.value, 'half-up')
    return fee === null ? null : toPrice(cents - fee)
  })

  const hint = computed(() => {
    let s = '提示：手续费为' + rate.value + '%'
    // The net amount is left out while the text is no valid amount and when the fee leaves nothing
    // of it.
    if (money.value !== null && money.value > 0) s += '，实际到账金额为' + money.value
    s += '。'
    const min = whole(state.system.min)
    const max = whole(state.system.max)
    if (min) s += '最小提现额度为' + toPrice(min)
    if (max) s += ',最大提现额度为' + toPrice(max)
    return s
  })

  const cardName = computed(() => state.cardList[state.cardli]?.card_name ?? '')
  // The mark follows selecard, the row tapped in the picker, while cardName and the request follow
  // cardli, the confirmed one.
  const pickerRows = computed(() => state.cardList.map((c, i) => ({ text: `${c.card_name}（${c.card_num}）`, marked: i === state.selecard })))

  async function loadUser(): Promise<void> {
    const reply = await api.userInfo({})
    if (isRecord(reply)) state.userInfo = reply
  }

  async function loadSettings(): Promise<void> {
    const reply = await api.systemSet({ name: 'withdraw' })
    if (!isRecord(reply)) return
    state.system = reply
    // The empty string stands for "no usable rate"; rate turns it into 0.
    state.systemSets = typeof reply.rate === 'number' ? reply.rate : ''
  }

  async function loadCards(): Promise<void> {
    const reply = await api.bankcardList({})
    if (Array.isArray(reply)) state.cardList = reply
  }

  async function loadPurse(): Promise<void> {
    const reply = await api.userPurse({})
    if (isRecord(reply)) state.userPurse = reply
  }

  function onLoad(): void {
    settle(loadUser())
    settle(loadSettings())
  }

  function onShow(): void {
    // Cards and balance are read at each showing, not just at loading, so a card added on the page
    // behind onTapAddCard is in the list on return.
    settle(loadCards())
    settle(loadPurse())
  }

  async function onTapSubmit(): Promise<void> {
    // isclick is false while a request is under way, so a second tap cannot send the withdrawal
    // twice.
    if (!state.isclick) return
    if (state.number.trim() === '') return platform.feedback.toast('请输入提现金额')
    const card = state.cardList[state.cardli]
    if (!card) return platform.feedback.toast('请选择银行卡')
    // Only an exact amount in cents is sent: more than two decimals, signs or exponents are not guessed at.
    const cents = parseAmount(state.number)
    if (cents === null) return platform.feedback.toast('请输入正确的提现金额')
    state.isclick = false
    try {
      const reply = await api.withdrawSubmi({ number: cents, uuid: card.uuid })
      if (present(reply)) {
        platform.feedback.toast('申请提现成功', { icon: 'success' })
        state.number = ''
        // The balance is read again because the withdrawal has just changed it.
        settle(loadPurse())
      }
    } finally {
      // Runs after a rejected call as well; otherwise the screen would accept no further tap.
      state.isclick = true
    }
  }

  return {
    state,
    avatar,
    rate,
    money,
    hint,
    cardName,
    pickerRows,
    cash: computed(() => toPrice(state.userPurse.cash)),
    onLoad,
    onShow,
    onTapSubmit,
    onTapAddCard: () => platform.nav.open('/pagesB/addBankCard/addBankCard'),
    onTapCardLine: () => void (state.showsele = true),
    onTapCardRow: (index: number) => void (state.selecard = index),
    onTapConfirmCard: () => {
      // Only confirming copies the tapped row to cardli; onTapClosePicker leaves the card in use
      // as it was.
      state.cardli = state.selecard
      state.showsele = false
    },
    onTapClosePicker: () => void (state.showsele = false),
  }
}
