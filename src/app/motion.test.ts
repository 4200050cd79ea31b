// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createAppStore } from '../store'
import App from './App.vue'
import { createNavigator, memoryHistory } from './navigator'

// Vitest lifts this call above the imports, so the shell already gets the stub when it loads. No
// route has a view to load, and the tests look only at the shell's own elements.
vi.mock('./screens', () => ({ screenLoader: () => undefined }))

/** Animations that end when the test says so, with the keyframes they were given. */
function fakeAnimations() {
  const made: Array<{ el: Element; frames: Keyframe[]; finish: () => void; cancelled: boolean }> = []
  const original = HTMLElement.prototype.animate
  // A plain function rather than an arrow, since `this` has to be the element being animated.
  HTMLElement.prototype.animate = function (this: HTMLElement, frames: Keyframe[] | PropertyIndexedKeyframes | null) {
    let finish = () => {}
    const finished = new Promise<void>((r) => (finish = r))
    // The promise above runs its callback at once, so `finish` already holds the resolver when it
    // is copied here.
    const rec = { el: this, frames: frames as Keyframe[], finish, cancelled: false }
    made.push(rec)
    // Cancelling is only noted and `finished` stays pending, whereas a browser would reject it.
    return { finished, cancel: () => void (rec.cancelled = true) } as unknown as Animation
  }
  return { made, restore: () => void (HTMLElement.prototype.animate = original) }
}

function setReducedMotion(reduce: boolean) {
  // Only `matches` is provided, and it is true only for a query containing "reduce" while reduced
  // motion is switched on.
  window.matchMedia = ((q: string) => ({ matches: reduce && q.includes('reduce') })) as unknown as typeof window.matchMedia
}

function mountShell(start = '/pages/userCenter/userCenter') {
  const nav = createNavigator({ history: memoryHistory(start) })
  const wrapper = mount(App, { props: { nav, store: createAppStore() }, attachTo: document.body })
  // Lists screens in page order and leaves out those hidden with `display: none`, which may still
  // be in the page. A test that needs a screen to be gone has to look for the element itself.
  const shown = () =>
    wrapper.findAll('.screen').filter((s) => (s.element as HTMLElement).style.display !== 'none').map((s) => s.attributes('data-route'))
  return { wrapper, nav, shown }
}

describe('screen motion in the shell', () => {
  let anim: ReturnType<typeof fakeAnimations>
  beforeEach(() => {
    anim = fakeAnimations()
    setReducedMotion(false)
  })
  afterEach(() => {
    anim.restore()
    // The tests do not unmount the shell, so its elements are removed here, before the next test
    // searches the page.
    document.body.innerHTML = ''
  })

  it('a push slides the new screen in over the tab screen and its bar, then hides them', async () => {
    const { wrapper, nav, shown } = mountShell()
    await flushPromises()
    nav.open('/pagesB/setting/setting')
    await flushPromises()
    expect(shown()).toEqual(['pages/userCenter/userCenter', 'pagesB/setting/setting'])
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
    const moving = anim.made.find((a) => a.el.getAttribute('data-route') === 'pagesB/setting/setting')!
    // The distance is the window's width in pixels: at 400 wide the new screen goes from 400px to
    // 0px.
    expect(moving.frames.map((f) => f.transform)).toEqual([`translateX(${window.innerWidth}px)`, 'translateX(0px)'])
    expect(anim.made.map((a) => a.el.className)).toEqual(expect.arrayContaining([expect.stringContaining('tab-bar')]))
    // The covered screen is still visible during the slide, and `inert` keeps taps and focus away
    // from it.
    expect(wrapper.find('[data-route="pages/userCenter/userCenter"]').attributes('inert')).toBeDefined()
    for (const a of anim.made) a.finish()
    await flushPromises()
    expect(shown()).toEqual(['pagesB/setting/setting'])
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
  })

  it('a pop keeps the closed screen on the page until it has slid out', async () => {
    const { wrapper, nav, shown } = mountShell()
    nav.open('/pagesB/setting/setting')
    await flushPromises()
    // `splice` also empties the list, so the search further down finds the animation of the pop
    // and not that of the push.
    for (const a of anim.made.splice(0)) a.finish()
    await flushPromises()
    nav.back()
    await flushPromises()
    // The closed screen has left the navigator's stack but stays last in the page, after the tab
    // screen, while it slides out.
    expect(shown()).toEqual(['pages/userCenter/userCenter', 'pagesB/setting/setting'])
    expect(wrapper.find('[data-route="pagesB/setting/setting"]').classes()).toContain('screen-leaving')
    const out = anim.made.find((a) => a.el.getAttribute('data-route') === 'pagesB/setting/setting')!
    expect(out.frames.map((f) => f.transform)).toEqual(['translateX(0px)', `translateX(${window.innerWidth}px)`])
    for (const a of anim.made) a.finish()
    await flushPromises()
    expect(shown()).toEqual(['pages/userCenter/userCenter'])
    expect(wrapper.find('[data-route="pagesB/setting/setting"]').exists()).toBe(false)
  })

  it('a change during a motion ends it at once', async () => {
    const { nav, shown } = mountShell()
    nav.open('/pagesB/setting/setting')
    await flushPromises()
    // Taken out without being finished, so the second push arrives in the middle of the first
    // motion.
    const first = anim.made.splice(0)
    nav.open('/pages/privacypolicy/privacypolicy')
    await flushPromises()
    expect(first.every((a) => a.cancelled)).toBe(true)
    // The tab screen is already hidden although the first slide never finished. Only the two
    // screens of the new motion show.
    expect(shown()).toEqual(['pagesB/setting/setting', 'pages/privacypolicy/privacypolicy'])
  })

  it.each([
    ['reduced motion', true, (n: ReturnType<typeof createNavigator>) => n.open('/pagesB/setting/setting')],
    ['a tab switch', false, (n: ReturnType<typeof createNavigator>) => n.switchTab('/pages/index/index')],
    ['a replacement', false, (n: ReturnType<typeof createNavigator>) => n.replace('/pagesB/setting/setting')],
    ['a restart', false, (n: ReturnType<typeof createNavigator>) => n.restart('/pages/login/login')],
  ])('%s moves nothing', async (_, reduce, step) => {
    // Set before mounting, so it holds whether the shell reads the setting at mount or at the
    // step. Only the first row turns it on: the others must stay still because of the kind of
    // step.
    setReducedMotion(reduce)
    const { nav, shown } = mountShell('/pagesA/search/search')
    await flushPromises()
    step(nav)
    await flushPromises()
    expect(anim.made).toEqual([])
    // With no motion to wait for, the old screen has to be hidden or gone straight away.
    expect(shown()).toHaveLength(1)
  })
})
