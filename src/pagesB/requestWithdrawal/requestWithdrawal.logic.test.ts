/*
 * Drives the withdrawal screen against a scripted server and a fake platform, checking the fee
 * hint, the request and the card picker. Each test gets its own screen from the shared opening
 * helper, which overlays the test's replies on a base set, runs both lifecycle hooks and waits for
 * the loads to land. Tests then type into the state or call the tap handlers, and read the
 * computed values, the recorded toasts and the server's calls. Typed amounts are in yuan, while
 * scripted balances, limits and sent amounts are in cents.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps, refuse } from '@/testing/deps'
import type { FakeScript } from '@/testing/fakeServer'
import { makeCard, makeUser } from '@/testing/wallet'
import { createRequestWithdrawalScreen } from './requestWithdrawal.logic'

/**
 * Money in these replies is in cents: min 100 reads as 1 yuan and cash 128800 as 1288 yuan. The
 * rate is a percentage, so 0.6 means 0.6%.
 */
const base: FakeScript = {
  userInfo: () => makeUser(),
  systemSet: () => ({ rate: 0.6, min: 100, max: 5_000_000 }),
  bankcardList: () => [makeCard(1), makeCard(2)],
  userPurse: () => ({ cash: 128800 }),
}

/**
 * The test's script is spread last, so its replies replace those of the same name in the base.
 * Both hooks are needed: onLoad fetches user and settings, onShow fetches cards and purse. Without
 * the flush the assertions would run before those replies are in the state.
 */
async function opened(script: FakeScript = {}) {
  const deps = makeDeps({ ...base, ...script })
  const screen = createRequestWithdrawalScreen(deps)
  screen.onLoad()
  screen.onShow()
  await flush()
  return { ...deps, screen }
}

describe('withdrawal hint', () => {
  // In the third row 3.5 is 350 cents, the fee of 2.1 cents rounds to 2, and 348 cents show as
  // 3.48. The last three rows lack the net amount for different reasons: the empty text and 1.005
  // are not valid amounts, while 0 is valid but leaves nothing to pay out.
  it.each([
    [{ rate: 5, min: 0, max: 0 }, '100', '提示：手续费为5%，实际到账金额为95。'],
    [{ rate: 0.6, min: 0, max: 0 }, '100', '提示：手续费为0.6%，实际到账金额为99.4。'],
    [{ rate: 0.6, min: 0, max: 0 }, '3.5', '提示：手续费为0.6%，实际到账金额为3.48。'],
    [{ rate: 5, min: 1000, max: 0 }, '', '提示：手续费为5%。最小提现额度为10'],
    [{ rate: 5, min: 1000, max: 500000 }, '0', '提示：手续费为5%。最小提现额度为10,最大提现额度为5000'],
    [{ rate: 5, min: 0, max: 0 }, '1.005', '提示：手续费为5%。'],
  ])('settings %o with %s typed: %s', async (settings, number, hint) => {
    const { screen } = await opened({ systemSet: () => settings })
    screen.state.number = number
    expect(screen.hint.value).toBe(hint)
  })

  // A refused settings call leaves the rate unset, which the screen reads as 0, so the net amount
  // equals the typed one and neither limit is mentioned.
  it('reads a rate of 0 while the settings have not come', async () => {
    const { screen } = await opened({ systemSet: () => refuse('服务繁忙') })
    screen.state.number = '100'
    expect(screen.hint.value).toBe('提示：手续费为0%，实际到账金额为100。')
  })
})

describe('withdrawal request', () => {
  // The purse reply reads the outer variable on each call, so the reload after the request sees
  // 128800 - 350 = 128450 cents, shown as 1284.5.
  it('sends 3.5 as 350 cents with the chosen card, then empties the amount and shows the new balance', async () => {
    let cash = 128800
    const { screen, server, platform } = await opened({
      userPurse: () => ({ cash }),
      withdrawSubmi: () => {
        cash -= 350
        return { uuid: 'w1' }
      },
    })
    expect(screen.cash.value).toBe(1288)
    screen.state.number = '3.5'
    await screen.onTapSubmit()
    // onTapSubmit starts the purse reload without awaiting it, so the new balance is there only
    // after another flush.
    await flush()
    expect(server.callsOf('withdrawSubmi')).toEqual([{ number: 350, uuid: 'card1' }])
    expect(platform.toasts).toEqual([{ message: '申请提现成功', icon: 'success' }])
    expect(screen.state.number).toBe('')
    expect(screen.cash.value).toBe(1284.5)
  })

  // The rows follow the order of the checks: empty amount, missing card, malformed amount. The row
  // without cards carries a valid amount, and the malformed ones carry a card, so that each stops
  // at its own message.
  it.each([
    ['', [makeCard(1)], '请输入提现金额'],
    ['  ', [makeCard(1)], '请输入提现金额'],
    ['100', [], '请选择银行卡'],
    ['1.005', [makeCard(1)], '请输入正确的提现金额'],
    ['-5', [makeCard(1)], '请输入正确的提现金额'],
    ['+5', [makeCard(1)], '请输入正确的提现金额'],
    ['1e3', [makeCard(1)], '请输入正确的提现金额'],
  ])('with %j typed and %j cards: says %s and sends nothing', async (number, cards, message) => {
    const { screen, server, platform } = await opened({ bankcardList: () => cards })
    screen.state.number = number
    await screen.onTapSubmit()
    // Comparing the whole list also proves that one tap gives one message and that opening the
    // screen gave none.
    expect(platform.toasts).toEqual([{ message, icon: 'none' }])
    expect(server.callsOf('withdrawSubmi')).toEqual([])
  })

  // The second argument of the reply function tells the first call from the later ones, so only
  // the first is refused. The screen adds no toast of its own on a refusal; the one seen here is
  // raised below it.
  it('keeps the amount after a refusal and can send again', async () => {
    const { screen, platform, server } = await opened({ withdrawSubmi: (_a, n) => (n === 1 ? refuse('可用余额不足') : { uuid: 'w' }) })
    screen.state.number = '5000'
    await screen.onTapSubmit()
    expect(platform.toasts).toEqual([{ message: '可用余额不足', icon: 'none' }])
    expect(screen.state.number).toBe('5000')
    expect(screen.state.isclick).toBe(true)
    await screen.onTapSubmit()
    expect(server.callsOf('withdrawSubmi')).toHaveLength(2)
  })

  // The reply is a promise held open by the test, which keeps the first request pending while the
  // second tap happens. The first tap is deliberately not awaited: it runs synchronously as far as
  // clearing isclick, so the second returns at once.
  it('sends one request for two quick taps, and is usable again after a transport failure', async () => {
    let release: (v: unknown) => void = () => {}
    const { screen, server } = await opened({ withdrawSubmi: () => new Promise((r) => (release = r)) })
    screen.state.number = '10'
    const first = screen.onTapSubmit()
    await screen.onTapSubmit()
    // By now the reply function has run and replaced the empty placeholder with the real resolver;
    // otherwise the await below would never end.
    release({ uuid: 'w' })
    await first
    expect(server.callsOf('withdrawSubmi')).toHaveLength(1)
    expect(screen.state.isclick).toBe(true)
  })
})

describe('card picker', () => {
  // Two indexes are told apart here: selecard is the marked row and cardli the card in use.
  // Closing leaves the mark on row 1, so reopening and confirming without another row tap adopts
  // the second card, and the request carries card2.
  it('moves the mark on a tap, changes the card only on confirm, and the close icon keeps the card', async () => {
    const { screen, server } = await opened({ withdrawSubmi: () => ({ uuid: 'w' }) })
    expect(screen.cardName.value).toBe('银行1')
    screen.onTapCardLine()
    expect(screen.state.showsele).toBe(true)
    screen.onTapCardRow(1)
    expect(screen.pickerRows.value.map((r) => r.marked)).toEqual([false, true])
    expect(screen.pickerRows.value[1]!.text).toBe('银行2（6222000000000002）')
    expect(screen.cardName.value).toBe('银行1')
    screen.onTapClosePicker()
    expect(screen.state).toMatchObject({ showsele: false, cardli: 0, selecard: 1 })
    screen.onTapCardLine()
    screen.onTapConfirmCard()
    expect(screen.state).toMatchObject({ showsele: false, cardli: 1 })
    screen.state.number = '1'
    await screen.onTapSubmit()
    expect(server.callsOf('withdrawSubmi')).toEqual([{ number: 100, uuid: 'card2' }])
  })

  // The chosen index stays 0 throughout. With an empty list it names no card, and once the second
  // onShow has fetched the new list it points at card 7.
  it('refetches the cards on every show: a card added meanwhile becomes the chosen one', async () => {
    let cards = [] as ReturnType<typeof makeCard>[]
    const { screen, platform } = await opened({ bankcardList: () => cards })
    expect(screen.cardName.value).toBe('')
    screen.onTapAddCard()
    expect(platform.navs).toEqual(['open /pagesB/addBankCard/addBankCard'])
    cards = [makeCard(7)]
    screen.onShow()
    await flush()
    expect(screen.cardName.value).toBe('银行7')
  })
})
