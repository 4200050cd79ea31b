// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { createVantFeedback, loadFeedbackStyles, SUCCESS_CLASS, type VantFeedbackDeps } from './feedback'

/**
 * Test double for the Vant calls that records instead of drawing. `open` gets one record per toast
 * created and `handles` lines up with it by index, so `handles[0]` drives the first toast.
 * `confirmed` picks whether the confirm dialog resolves or rejects, as it does on cancel. Because
 * these dependencies are not the module's own defaults, createVantFeedback skips the wait for
 * styles and the cases can assert straight after a call.
 */
function fakeVant(confirmed = true) {
  const open: Array<{ kind: string; message: string; type?: string; closed: boolean }> = []
  const dialogs: Array<{ kind: string; options: Record<string, unknown> }> = []
  const handles: Array<{ close(): void; faded(): void }> = []
  // Like Vant's: `close` starts the fade, `faded` ends it; `open` during the fade shows the same toast again.
  // What the user sees: the success look comes from its class, the toast itself is a text one.
  const look = (o: { type?: string; className?: string }) => (o.className === SUCCESS_CLASS ? 'success' : o.type)
  const handle = (kind: string, o: { message: string; type?: string; className?: string; onClosed?: () => void }) => {
    const t = { kind, message: o.message, type: look(o), closed: false }
    // Kept in a variable because a reopened toast takes the callback of its newest options; the
    // earlier one must not run any more.
    let onClosed = o.onClosed
    open.push(t)
    const h = {
      close: () => {
        t.closed = true
      },
      // Ends the fade only if the toast is still closed. After a reopen `closed` is false again,
      // so a late call here does not reach the callback.
      faded: () => {
        if (t.closed) onClosed?.()
      },
      open: (n: { message: string; type?: string; className?: string; onClosed?: () => void }) => {
        // Rewrites the record already in `open` instead of adding one, so the length of `open`
        // counts toasts created, not messages shown.
        Object.assign(t, { message: n.message, type: look(n), closed: false })
        onClosed = n.onClosed
      },
    }
    handles.push(h)
    return h
  }
  const deps: VantFeedbackDeps = {
    showToast: (o) => handle('toast', o),
    showLoadingToast: (message) => handle('loading', { message }),
    showDialog: async (o) => void dialogs.push({ kind: 'alert', options: o }),
    showConfirmDialog: (o) => {
      dialogs.push({ kind: 'confirm', options: o })
      return confirmed ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'))
    },
  }
  return { deps, open, dialogs, handles }
}

describe('feedback', () => {
  it('closes only the loading indicator, never a message shown meanwhile', () => {
    const v = fakeVant()
    const f = createVantFeedback(v.deps)
    f.showLoading('加载中')
    f.toast('网络异常，请稍后重试')
    f.hideLoading()
    // Records stand in order of creation. The feedback keeps the loading handle and the message
    // handle apart, so hiding the one cannot close the other.
    expect(v.open.map((t) => [t.kind, t.closed])).toEqual([
      ['loading', true],
      ['toast', false],
    ])
  })

  it('shows the success icon only when asked, and a new message in the toast already showing', () => {
    const v = fakeVant()
    const f = createVantFeedback(v.deps)
    f.toast('请输入手机号')
    f.toast('登录成功', { icon: 'success' })
    // One record for two messages: the second call found the first toast's handle and reopened it.
    // A new toast would leave two records here.
    expect(v.open.map((t) => [t.message, t.type, t.closed])).toEqual([['登录成功', 'success', false]])
  })

  it('shows a message in a new toast once the last one has faded out', () => {
    const v = fakeVant()
    const f = createVantFeedback(v.deps)
    f.toast('库存不足')
    // Its duration ends and it fades.
    v.handles[0]?.close()
    // Runs the callback that makes the feedback drop its handle. Without this step the next
    // message would reopen the first toast and the list below would hold one record.
    v.handles[0]?.faded()
    f.toast('请选择规格')
    expect(v.open.map((t) => [t.message, t.closed])).toEqual([
      ['库存不足', true],
      ['请选择规格', false],
    ])
  })

  it('shows a message that comes while the last one fades in that same toast, never beside it', () => {
    const v = fakeVant()
    const f = createVantFeedback(v.deps)
    f.toast('库存不足')
    // Closed but not yet faded: the feedback still holds the handle, so the next message reopens
    // this toast.
    v.handles[0]?.close()
    f.toast('请选择规格')
    expect(v.open.map((t) => [t.message, t.closed])).toEqual([['请选择规格', false]])
    // The fade that the new message cut short reports nothing; the toast stays the one in use.
    v.handles[0]?.faded()
    f.toast('已加入购物车')
    expect(v.open.map((t) => [t.message, t.closed])).toEqual([['已加入购物车', false]])
  })

  it('shows nothing for an empty message', () => {
    const v = fakeVant()
    // A single space, not an empty text: the message is trimmed before the check, so blanks alone
    // count as empty.
    createVantFeedback(v.deps).toast(' ')
    expect(v.open).toEqual([])
  })

  it.each([
    [true, true],
    [false, false],
  ])('resolves a confirm dialog the user answered %s with %s, titled as given', async (answer, result) => {
    const v = fakeVant(answer)
    const f = createVantFeedback(v.deps)
    expect(await f.confirm({ title: '提示', content: '确定要取消订单吗？' })).toBe(result)
    expect(v.dialogs[0]).toMatchObject({ kind: 'confirm', options: { title: '提示', message: '确定要取消订单吗？' } })
  })

  it('uses a dialog with one button when there is no cancel', async () => {
    const v = fakeVant()
    const f = createVantFeedback(v.deps)
    // With `showCancel` false the answer is true however the dialog ends, since there is nothing
    // to refuse.
    expect(await f.confirm({ title: '更新提示', content: '版本更新', showCancel: false, confirmText: '立即更新' })).toBe(true)
    expect(v.dialogs[0]).toMatchObject({ kind: 'alert', options: { title: '更新提示', confirmButtonText: '立即更新' } })
  })
})

describe('feedback with Vant in a page', () => {
  // In the app the styles arrive once the first screen is up; here they are there before the first message.
  beforeAll(() => loadFeedbackStyles())

  afterEach(() => {
    // The argument closes all toasts, not just one. Each case makes its own feedback, which knows
    // no handle from the case before, so a toast left standing would be counted beside its own.
    closeToast(true)
    vi.useRealTimers()
  })

  it('keeps the message toast on the page after the loading indicator closed', async () => {
    const f = createVantFeedback()
    f.showLoading()
    f.toast('库存不足')
    // Gives Vue a turn to render the toast before the indicator is hidden.
    await new Promise((r) => setTimeout(r, 0))
    f.hideLoading()
    // Long enough for a fade to finish, so a message closed by mistake would be gone by now, yet
    // well short of the 2000 ms that a plain message stays up.
    await new Promise((r) => setTimeout(r, 400))
    const visible = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')
    expect(visible.map((el) => el.textContent?.trim())).toEqual(['库存不足'])
  })

  it('puts a second message into the toast on the page instead of stacking another', async () => {
    const f = createVantFeedback()
    f.toast('取消成功', { icon: 'success' })
    await new Promise((r) => setTimeout(r, 50))
    f.toast('订单已取消')
    await new Promise((r) => setTimeout(r, 50))
    const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')
    expect(toasts.map((el) => el.textContent?.trim())).toEqual(['订单已取消'])
  })
  it('holds taps while loading with a clear layer, not with a class on the body, and shows every load in one indicator', async () => {
    const f = createVantFeedback()
    const layers = () => [...document.querySelectorAll<HTMLElement>('.yv-loading')]
    const showing = () => layers().filter((el) => !el.hidden)
    f.showLoading('加载中')
    await new Promise((r) => setTimeout(r, 0))
    expect(showing().map((el) => el.textContent)).toEqual(['加载中'])
    expect(showing()[0]?.querySelector('[role="status"]')?.getAttribute('aria-live')).toBe('polite')
    // A rule under that class restyles every element of the page each time the indicator shows or hides.
    expect(document.body.classList).not.toContain('van-toast--unclickable')
    f.hideLoading()
    // Hidden at once, not after a fade: a tap right after the reply reaches the screen.
    expect(showing()).toEqual([])
    f.showLoading('正在加载')
    // A second load without a hide between: the missing text becomes an empty one and the same
    // layer is opened again, so one element remains and '正在加载' is gone from it.
    f.showLoading()
    expect(layers()).toHaveLength(1)
    expect(showing().map((el) => el.textContent)).toEqual([''])
    // Loads are not counted: one hide ends both calls above.
    f.hideLoading()
    expect(showing()).toEqual([])
  })
})

describe('feedback before its styles arrived', () => {
  const visible = () =>
    [...document.querySelectorAll('.van-toast')]
      .filter((t) => (t as HTMLElement).style.display !== 'none')
      .map((t) => t.textContent?.trim())

  it('shows a message once the styles are there, and a loading indicator hidden meanwhile not at all', async () => {
    // The module imported at the top has its styles by now. A fresh copy starts with its styles
    // not ready, which is the state this case needs.
    vi.resetModules()
    const fresh = await import('./feedback')
    const f = fresh.createVantFeedback()
    f.showLoading('正在加载')
    // Clears the wanted text, so the callback that showLoading left waiting finds nothing to show
    // when the styles arrive.
    f.hideLoading()
    f.toast('稍后显示')
    expect(visible()).not.toContain('稍后显示')
    // Returns the same promise the waiting calls hang on. They were attached earlier, so they have
    // run by the time this await goes on; the timeout after it is for rendering.
    await fresh.loadFeedbackStyles()
    await new Promise((r) => setTimeout(r, 0))
    expect(visible()).toContain('稍后显示')
    expect([...document.querySelectorAll<HTMLElement>('.yv-loading')].filter((el) => !el.hidden)).toEqual([])
    closeToast(true)
  })
})
