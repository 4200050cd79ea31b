// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createAppStore } from '../store'
import App from './App.vue'
import { createNavigator, memoryHistory } from './navigator'
import { MOUNT_WAIT_KEY } from './navigator/host'

// The real screens need the server and platform; here every route shows its placeholder, unless a test gives it a
// view of its own.
const views = vi.hoisted(() => new Map<string, () => Promise<{ default: Component }>>())
// Vitest lifts this call above the imports, so the map it reads has to come from vi.hoisted. The
// lookup runs at each call of screenLoader, which lets a test add a view after the shell is
// mounted.
vi.mock('./screens', () => ({ screenLoader: (path: string) => views.get(path) }))

/**
 * Empties the shared view map first, so no view leaks from one test to the next; a test must
 * therefore set its views after this call, not before it. The wait is provided only when given, so
 * the other tests run with nothing under that key. Turning the transition stub off makes Vue Test
 * Utils render the real transition component.
 */
function mountShell(start = '/', mountWait?: () => Promise<void> | null) {
  views.clear()
  const history = memoryHistory(start)
  const nav = createNavigator({ history })
  const store = createAppStore()
  const provide = mountWait ? { [MOUNT_WAIT_KEY as symbol]: mountWait } : {}
  const wrapper = mount(App, { props: { nav, store }, global: { stubs: { transition: false }, provide } })
  return { wrapper, nav, store, history }
}

describe('shell', () => {
  it('shows the four tabs with their labels, tab 0 selected at launch', async () => {
    const { wrapper } = mountShell()
    await flushPromises()
    const items = wrapper.findAll('.tab-bar-item')
    expect(items.map((i) => i.text())).toEqual(['首页', '分类', '购物车', '我的'])
    expect(items[0]?.classes()).toContain('tab-bar-item--active')
  })

  it('the cart tab shows the store count as its badge and loses it at 0', async () => {
    const { wrapper, store } = mountShell()
    store.cartnum(12)
    await flushPromises()
    // Searched anew at each call, because the badge element comes and goes with the count.
    const badge = () => wrapper.findAll('.tab-bar-item')[2]?.find('.tab-badge')
    expect(badge()?.text()).toBe('12')
    store.cartnum(0)
    await flushPromises()
    expect(badge()?.exists() ?? false).toBe(false)
  })

  it('tapping a tab switches to it; a pushed screen hides the tab bar', async () => {
    const { wrapper, nav } = mountShell()
    await wrapper.findAll('.tab-bar-item')[3]?.trigger('click')
    await flushPromises()
    expect(nav.top()?.route.path).toBe('pages/userCenter/userCenter')
    nav.open('/pagesB/setting/setting')
    await flushPromises()
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    // A covered screen may stay in the document with display: none, so only the containers not
    // hidden that way are counted, and the pushed one must be alone.
    const shown = wrapper.findAll('.screen').filter((s) => (s.element as HTMLElement).style.display !== 'none')
    expect(shown.map((s) => s.attributes('data-route'))).toEqual(['pagesB/setting/setting'])
  })

  it("a finger on another tab fetches that tab's code before the tap ends; the current tab's is not asked for", async () => {
    const { wrapper, nav } = mountShell()
    await flushPromises()
    // A load that never settles keeps any view from mounting, so the test sees nothing but how
    // often code was asked for.
    const load = vi.fn(() => new Promise<never>(() => undefined))
    views.set('pages/userCenter/userCenter', load)
    views.set('pages/index/index', load)
    await wrapper.findAll('.tab-bar-item')[3]?.trigger('pointerdown')
    expect(load).toHaveBeenCalledTimes(1)
    expect(nav.top()?.route.path).toBe('pages/index/index')
    // Tab 0 is still the current one, since a pointerdown alone does not switch; the count
    // therefore has to stay at 1.
    await wrapper.findAll('.tab-bar-item')[0]?.trigger('pointerdown')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('reports its first drawing once, however many screens are drawn after it', async () => {
    const { wrapper, nav } = mountShell()
    await flushPromises()
    for (let i = 0; i < 3; i++) {
      nav.open('/pagesB/setting/setting')
      await flushPromises()
      nav.back()
      await flushPromises()
    }
    expect(wrapper.emitted('rendered')).toHaveLength(1)
  })

  it('a route without a view yet shows a placeholder with its navigation bar title', async () => {
    const { wrapper } = mountShell('/pagesB/peptideGoldBond/peptideGoldBond')
    await flushPromises()
    expect(wrapper.find('[data-testid=placeholder-screen]').exists()).toBe(true)
    expect(wrapper.find('[data-testid=navbar-title]').text()).toBe('我的肽金券')
  })
})

describe('screen container', () => {
  it.each([
    ['/', true],
    ['/pagesA/shareZone/shareZone', true],
    ['/pagesB/assetDetails/assetDetails', true],
    ['/pagesB/orderForm/orderForm', false],
    ['/pagesA/search/search', false],
  ])('%s has the pull-down gesture: %s', async (start, pull) => {
    const { wrapper } = mountShell(start)
    await flushPromises()
    expect(wrapper.find('.screen .van-pull-refresh').exists()).toBe(pull)
  })

  it("mounts a view whose code has come once the app's wait before mounting is over, and at once without one", async () => {
    // The promise runs its executor at once, so over already holds the real resolve function by
    // the next line.
    let over = () => undefined as void
    const wait = new Promise<void>((resolve) => (over = resolve))
    // The callback reads nav, which is set only when mountShell returns; a call before that would
    // throw. It gives a promise for the settings screen and null, meaning no wait, for every other
    // route.
    const { wrapper, nav } = mountShell('/', () => (nav.top()?.route.path === 'pagesB/setting/setting' ? wait : null))
    await flushPromises()
    const view = (text: string) => () => Promise.resolve({ default: defineComponent(() => () => h('p', { 'data-testid': 'view' }, text)) })
    views.set('pagesB/setting/setting', view('settings'))
    views.set('pagesA/search/search', view('search'))
    nav.open('/pagesB/setting/setting')
    await flushPromises()
    // The loader has resolved by now, so only the wait can be holding the view back.
    expect(wrapper.find('[data-testid=view]').exists()).toBe(false)
    over()
    await flushPromises()
    expect(wrapper.find('[data-testid=view]').text()).toBe('settings')
    nav.open('/pagesA/search/search')
    await flushPromises()
    // The settings view is still found because a covered screen stays mounted under the new one.
    // The search view needed no further release, as its wait was null.
    expect(wrapper.findAll('[data-testid=view]').map((v) => v.text())).toEqual(['settings', 'search'])
  })

  it('reports reaching the bottom once per arrival near the foot', async () => {
    const { wrapper, nav } = mountShell('/pagesB/orderForm/orderForm')
    await flushPromises()
    const reached = vi.spyOn(nav, 'reachBottom')
    const box = wrapper.find('.screen')
    const el = box.element as HTMLElement
    // The test DOM does no layout, so the heights are set by hand; configurable lets the test
    // raise scrollHeight later.
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await box.trigger('scroll')
    }
    // 600 + 800 = 1400 of 2000, so 600 are left below: too far from the foot to report.
    await scrollTo(600)
    expect(reached).not.toHaveBeenCalled()
    // Here 40 are left, then 0. Both positions belong to one arrival, so they give one report.
    await scrollTo(1160)
    await scrollTo(1200)
    expect(reached).toHaveBeenCalledTimes(1)
    // Going up to 500 leaves 700 below, which ends the arrival and lets the next one count.
    await scrollTo(500)
    await scrollTo(1200)
    expect(reached).toHaveBeenCalledTimes(2)
    // A page arrived below while the list stood at its foot; one scroll lands on the new foot.
    Object.defineProperty(el, 'scrollHeight', { value: 3000, configurable: true })
    // 2200 + 800 = 3000, the new foot. No scroll event came from in between, so the growth of the
    // list itself has to make this a new arrival.
    await scrollTo(2200)
    expect(reached).toHaveBeenCalledTimes(3)
    // Only 10 are left, so the list is still near the foot and nothing new is reported.
    await scrollTo(2190)
    expect(reached).toHaveBeenCalledTimes(3)
  })

  it('a covered screen gets its scroll position back when it is on top again', async () => {
    const { wrapper, nav } = mountShell('/pagesB/orderForm/orderForm')
    await flushPromises()
    const el = wrapper.find('.screen').element as HTMLElement
    el.scrollTop = 321
    // The position has to be noted while the screen is on top, since the offset is set to 0 before
    // the way back.
    await wrapper.find('.screen').trigger('scroll')
    nav.open('/pagesA/search/search')
    await flushPromises()
    // A hidden container loses its offset in a real browser.
    el.scrollTop = 0
    nav.back()
    await flushPromises()
    expect(el.scrollTop).toBe(321)
  })
})
