/*
 * Drives the navigator over a history kept in memory and compares the screen stack, the order of
 * screen events and the history entries after each step. Screens get their handlers only when
 * render attaches them, so a step that creates a screen needs a render before its load and show
 * reach the log. take empties the log, so an expectation covers just the events since the previous
 * take. Entry ids count up from 1 in order of creation, which is why search#2 in a log line means
 * the second screen that navigator created.
 */
import { describe, expect, it, vi } from 'vitest'
import { ServerFailure } from '../../common/http.interceptor'
import { createNavigator, type Navigator } from './navigator'
import { browserHistory, memoryHistory } from './history'

/** A navigator whose screens "render" on demand, each logging its events as "<name>#<entry id> <event>". */
function setup(start = '/', startState: unknown = null) {
  const history = memoryHistory(start, startState)
  const report = vi.fn()
  const nav = createNavigator({ history, report })
  const log: string[] = []
  // Looks the screen up among the live ones, so it works only while the screen is alive. render
  // therefore works out the name once, when attaching, and the unload line can still use it.
  const name = (id: number) => {
    const e = nav.alive().find((x) => x.id === id)
    return (e?.route.path.split('/').pop() ?? '?') + '#' + id
  }
  /** Renders every live screen not rendered yet, as the shell's view does. */
  function render(extra: Record<string, () => unknown> = {}) {
    for (const e of nav.alive()) {
      // A screen that already has handlers is skipped, so render can run after every step without
      // loading a kept screen twice.
      if (e.handlers) continue
      const id = e.id
      const n = name(id)
      nav.attach(id, {
        onLoad: (q) => void log.push(`${n} load ${JSON.stringify(q)}`),
        onShow: () => void log.push(`${n} show`),
        onHide: () => void log.push(`${n} hide`),
        onUnload: () => void log.push(`${n} unload`),
        onPullDownRefresh: () => void log.push(`${n} pull`),
        onReachBottom: () => void log.push(`${n} bottom`),
        ...extra,
      })
    }
  }
  // The launch screen is rendered here, so its load and show are already in the log when a test
  // begins. Tests that don't want them call take first.
  render()
  // splice(0) empties the array in place and returns what it held; the handlers go on writing to
  // the same array.
  const take = () => log.splice(0)
  const paths = () => nav.stack.map((e) => e.route.path.split('/').pop())
  /** Opens the screens one after another, then forgets the events so far. */
  function through(...urls: string[]) {
    for (const url of urls) {
      nav.open(url)
      // Rendering after each open gives every screen its load and show before the next one covers
      // it. Opening them all first would leave the covered ones loaded but not shown.
      render()
    }
    take()
  }
  return { nav, history, report, log, take, render, paths, through }
}

/**
 * Performs one step and then renders whatever screen it created. After a step that only returns to
 * a live screen, the render does nothing.
 */
function go(nav: Navigator, render: () => void, step: (n: Navigator) => void) {
  step(nav)
  render()
}

describe('launch', () => {
  // An address without a known route falls back to the home tab with an empty query, and %20 in a
  // value arrives decoded as a space.
  it.each([
    ['/', 'index', {}],
    ['/pages/index/index', 'index', {}],
    ['/pagesA/shopDetial/shopDetial?uuid=a%20b&type=3', 'shopDetial', { uuid: 'a b', type: '3' }],
    ['/pagesB/inviteFriends/inviteFriends?code=YV8888', 'inviteFriends', { code: 'YV8888' }],
    ['/no/such/screen', 'index', {}],
  ])('the address %s opens %s with its query', (start, screen, query) => {
    const { nav, take } = setup(start)
    expect(nav.depth()).toBe(1)
    expect(nav.top()?.route.path.endsWith(screen)).toBe(true)
    expect(nav.top()?.query).toEqual(query)
    expect(take()).toEqual([`${screen}#1 load ${JSON.stringify(query)}`, `${screen}#1 show`])
  })

  it('marks the first history entry with depth 1 and keeps a deep link as the address', () => {
    const { history } = setup('/pagesA/shopDetial/shopDetial?uuid=u1&type=3')
    // The count of one shows that launching marks the entry already there and pushes none. The
    // state was null at the start, so the depth can only come from the navigator.
    expect(history.entries).toHaveLength(1)
    expect(history.location()).toBe('/pagesA/shopDetial/shopDetial?uuid=u1&type=3')
    expect(history.state()).toMatchObject({ depth: 1 })
  })
})

describe('the opening of a screen', () => {
  it('is told for every screen a navigation creates, before its view loads, and not for the launch screen or a kept tab', () => {
    const opened: string[] = []
    const report = vi.fn()
    // No view is ever attached in this test, so whatever the listener hears comes from the
    // navigation alone, and every live screen is still unloaded at the end.
    const nav = createNavigator({ history: memoryHistory('/pagesA/shopDetial/shopDetial?uuid=a'), report, opening: (path, search) => void opened.push(path + ' ' + search) })
    nav.open('/pagesA/shopDetial/shopDetial?uuid=b&type=3')
    nav.replace('/pagesB/setting/setting')
    nav.switchTab('/pages/classify/classify')
    nav.switchTab('/pages/index/index')
    nav.switchTab('/pages/classify/classify')
    nav.restart('/pages/login/login')
    // Six navigations give five calls, because the second switch to classify finds that tab alive.
    // The home tab is in the list since the launch was on a product screen, so home had yet to be
    // created. A trailing space marks an empty query.
    expect(opened).toEqual(['pagesA/shopDetial/shopDetial uuid=b&type=3', 'pagesB/setting/setting ', 'pages/classify/classify ', 'pages/index/index ', 'pages/login/login '])
    expect(nav.alive().every((e) => !e.loaded)).toBe(true)
  })

  it('a failing listener is reported and the screen still opens', () => {
    const report = vi.fn()
    const nav = createNavigator({ history: memoryHistory('/'), report, opening: () => { throw new Error('boom') } })
    nav.open('/pagesB/setting/setting')
    expect(nav.top()?.route.path).toBe('pagesB/setting/setting')
    // The expected error is a different object from the thrown one, so they are matched by
    // content, not identity.
    expect(report).toHaveBeenCalledWith(new Error('boom'))
  })
})

describe('open, replace and back', () => {
  it('pushes screens, the same route twice, hiding the one below and showing it again on back', () => {
    const { nav, render, take, paths, history } = setup()
    take()
    go(nav, render, (n) => n.open('/pagesA/shopDetial/shopDetial?uuid=1&type=3'))
    go(nav, render, (n) => n.open('/pagesA/shopDetial/shopDetial?uuid=2&type=3'))
    // Two openings of one route are two entries, each with its own id and query, so #2 still holds
    // uuid 1 when #3 is closed.
    expect(paths()).toEqual(['index', 'shopDetial', 'shopDetial'])
    expect(history.location()).toBe('/pagesA/shopDetial/shopDetial?uuid=2&type=3')
    expect(take()).toEqual([
      'index#1 hide',
      'shopDetial#2 load {"uuid":"1","type":"3"}',
      'shopDetial#2 show',
      'shopDetial#2 hide',
      'shopDetial#3 load {"uuid":"2","type":"3"}',
      'shopDetial#3 show',
    ])
    // No render is needed here: the screen beneath kept its handlers, so its show is logged at
    // once and there is no second load.
    nav.back()
    expect(take()).toEqual(['shopDetial#3 unload', 'shopDetial#2 show'])
    expect(nav.depth()).toBe(2)
    expect(history.location()).toBe('/pagesA/shopDetial/shopDetial?uuid=1&type=3')
  })

  it('goes back several screens at once, unloading each closed one and showing only the new top', () => {
    const { nav, take, paths, history, through } = setup()
    through('/pagesA/search/search', '/pagesA/commodityList/commodityList', '/pagesA/shopDetial/shopDetial')
    // Closes #4 and then #3, from the top down. The screen passed on the way gets no show, since
    // it never becomes the top.
    nav.back(2)
    expect(paths()).toEqual(['index', 'search'])
    expect(take()).toEqual(['shopDetial#4 unload', 'commodityList#3 unload', 'search#2 show'])
    expect(history.index).toBe(1)
    // A mark's depth is one more than its index in history, here depth 2 at index 1.
    expect(history.state()).toMatchObject({ depth: 2 })
  })

  it('never goes back past the first screen', () => {
    const { nav, take, paths, through } = setup()
    through('/pagesA/search/search')
    // Only one screen lies above the first, so a request for five closes just that one. The next
    // back, on the home tab itself, logs no event at all.
    nav.back(5)
    expect(paths()).toEqual(['index'])
    expect(take()).toEqual(['search#2 unload', 'index#1 show'])
    nav.back()
    expect(paths()).toEqual(['index'])
    expect(take()).toEqual([])
  })

  it('on a deep-linked first screen, back goes to the home tab', () => {
    const { nav, render, take, paths, history } = setup('/pagesA/shopDetial/shopDetial?uuid=9&type=3')
    take()
    // Nothing lies beneath a deep-linked screen, so home is created as a new entry with id 2. That
    // is why this back, unlike an ordinary one, needs a render.
    go(nav, render, (n) => n.back())
    expect(paths()).toEqual(['index'])
    expect(take()).toEqual(['shopDetial#1 unload', 'index#2 load {}', 'index#2 show'])
    expect(history.location()).toBe('/pages/index/index')
  })

  it('replaces the top screen: the old one unloads, the address is replaced, the depth stays', () => {
    const { nav, render, take, paths, history, through } = setup()
    through('/pagesA/paySuccess/paySuccess')
    go(nav, render, (n) => n.replace('/pagesB/orderForm/orderForm?current=2'))
    expect(paths()).toEqual(['index', 'orderForm'])
    // The home tab beneath is in no event: it was hidden already and stays covered throughout the
    // exchange.
    expect(take()).toEqual(['paySuccess#2 unload', 'orderForm#3 load {"current":"2"}', 'orderForm#3 show'])
    expect(history.entries.map((e) => e.href)).toEqual(['/', '/pagesB/orderForm/orderForm?current=2'])
  })

  // The base is the folder pagesA/shopDetial: "../" climbs to pagesA, "./" stays inside it, and a
  // leading slash ignores it.
  it.each([
    ['../submitOrder/submitOrder?num=1', 'pagesA/submitOrder/submitOrder'],
    ['./shopDetial?uuid=2', 'pagesA/shopDetial/shopDetial'],
    ['/pagesB/setting/setting', 'pagesB/setting/setting'],
  ])('resolves %s against the current screen folder', (url, path) => {
    const { nav, render, report } = setup('/pagesA/shopDetial/shopDetial')
    go(nav, render, (n) => n.open(url))
    expect(nav.top()?.route.path).toBe(path)
    expect(nav.depth()).toBe(2)
    expect(report).not.toHaveBeenCalled()
  })

  it('decodes query values as texts, JSON included, and keeps a malformed escape as given', () => {
    const speci = JSON.stringify({ id: 7, name: '红色 L' })
    const { nav, render } = setup()
    // "50%" is no valid escape and would make decodeURIComponent throw, so the raw text has to
    // survive. The plus sign stays a plus, where form decoding would turn it into a space. The
    // JSON comes through as text and is not parsed.
    go(nav, render, (n) => n.open(`/pagesA/submitOrder/submitOrder?speci=${encodeURIComponent(speci)}&num=2&bad=50%&plus=a+b`))
    expect(nav.top()?.query).toEqual({ speci, num: '2', bad: '50%', plus: 'a+b' })
  })

  it('an unknown route opens nothing', () => {
    const { nav, report, history } = setup()
    // Unlike at launch, there is no fallback to home: the error is reported once, and neither the
    // stack nor the history changes.
    nav.open('/pagesA/nothing/nothing')
    expect(nav.depth()).toBe(1)
    expect(history.entries).toHaveLength(1)
    expect(report).toHaveBeenCalledTimes(1)
  })
})

describe('tabs', () => {
  it('tab screens load once and afterwards only show again', () => {
    const { nav, render, take } = setup()
    take()
    go(nav, render, (n) => n.switchTab('/pages/classify/classify'))
    go(nav, render, (n) => n.switchTab('/pages/index/index'))
    go(nav, render, (n) => n.switchTab('/pages/classify/classify'))
    // The last switch logs only a hide and a show, because classify kept its entry and handlers
    // from the first visit.
    expect(take()).toEqual(['index#1 hide', 'classify#2 load {}', 'classify#2 show', 'classify#2 hide', 'index#1 show', 'index#1 hide', 'classify#2 show'])
    expect(nav.alive().map((e) => e.id)).toEqual([1, 2])
    // Both tabs are alive, yet the depth is 1: a hidden tab is kept beside the stack and doesn't
    // count as a screen in it.
    expect(nav.depth()).toBe(1)
  })

  it('switching tabs closes every pushed screen and makes the first history entry the tab', () => {
    const { nav, render, take, paths, history, through } = setup()
    through('/pagesA/shopDetial/shopDetial?uuid=1', '/pagesA/submitOrder/submitOrder')
    go(nav, render, (n) => n.switchTab('/pages/shopcart/shopcart'))
    expect(paths()).toEqual(['shopcart'])
    // Pushed screens close from the top down. The home tab has no hide here, as it was hidden when
    // the first of them covered it.
    expect(take()).toEqual(['submitOrder#3 unload', 'shopDetial#2 unload', 'shopcart#4 load {}', 'shopcart#4 show'])
    // History stood at index 2, so it has to go back two entries before the first one can take the
    // tab's address. Otherwise a later browser back would land on entries of closed screens.
    expect(history.index).toBe(0)
    expect(history.location()).toBe('/pages/shopcart/shopcart')
    expect(history.state()).toMatchObject({ depth: 1 })
    // The home tab stays alive beneath, hidden, and shows again without loading.
    go(nav, render, (n) => n.switchTab('/pages/index/index'))
    expect(take()).toEqual(['shopcart#4 hide', 'index#1 show'])
  })

  it.each([['open'], ['replace']] as const)('%s of a tab route switches to the tab instead of pushing it', (how) => {
    const { nav, render, take, paths, through } = setup()
    through('/pagesA/search/search')
    // The home tab returns as #1 with only a show, so the tab route used the kept instance and not
    // a second copy. Nothing new is created for the render to attach.
    go(nav, render, (n) => n[how]('/pages/index/index'))
    expect(paths()).toEqual(['index'])
    expect(take()).toEqual(['search#2 unload', 'index#1 show'])
  })

  it('switchTab to a screen that is not a tab does nothing', () => {
    const { nav, report } = setup()
    nav.switchTab('/pagesA/search/search')
    expect(nav.top()?.route.path).toBe('pages/index/index')
    expect(report).toHaveBeenCalled()
  })
})

describe('restart', () => {
  it('closes every screen, kept tab screens included, and opens the url fresh', () => {
    const { nav, render, take, paths, history, through } = setup()
    go(nav, render, (n) => n.switchTab('/pages/userCenter/userCenter'))
    through('/pagesB/setting/setting')
    // Three screens are alive at this point: the home tab, userCenter and the pushed settings
    // screen. The restart unloads the pushed one first, then the visible tab, then the hidden one.
    go(nav, render, (n) => n.restart('/pages/login/login'))
    expect(paths()).toEqual(['login'])
    expect(nav.alive()).toHaveLength(1)
    expect(take()).toEqual(['setting#3 unload', 'userCenter#2 unload', 'index#1 unload', 'login#4 load {}', 'login#4 show'])
    expect(history.index).toBe(0)
    expect(history.location()).toBe('/pages/login/login')
    // The home tab loads anew after a restart.
    go(nav, render, (n) => n.switchTab('/pages/index/index'))
    // login is no tab, so leaving it unloads it for good, and home comes back under the new id 5
    // because #1 was closed by the restart.
    expect(take()).toEqual(['login#4 unload', 'index#5 load {}', 'index#5 show'])
  })

  it('restarting at a tab makes it the kept instance of that tab', () => {
    const { nav, render, take, through } = setup()
    go(nav, render, (n) => n.restart('/pages/shopcart/shopcart'))
    through('/pagesA/search/search')
    go(nav, render, (n) => n.switchTab('/pages/shopcart/shopcart'))
    // shopcart#2 is the entry the restart created. Had it not been kept as that tab's instance,
    // the switch would load another one as #4.
    expect(take()).toEqual(['search#3 unload', 'shopcart#2 show'])
  })
})

describe('the kind of each change', () => {
  it.each([
    ['open', (n: Navigator) => n.open('/pagesA/shopDetial/shopDetial?uuid=1'), 'push'],
    ['open of a tab screen', (n: Navigator) => n.open('/pages/classify/classify'), 'tab'],
    ['replace', (n: Navigator) => n.replace('/pagesA/paySuccess/paySuccess'), 'replace'],
    ['back', (n: Navigator) => n.back(), 'pop'],
    ['back by two', (n: Navigator) => n.back(2), 'pop'],
    ['switch to a tab', (n: Navigator) => n.switchTab('/pages/userCenter/userCenter'), 'tab'],
    ['restart', (n: Navigator) => n.restart('/pages/login/login'), 'restart'],
  ])('%s is a %s, counted once', (_, step, kind) => {
    const { nav, through } = setup()
    // Two pushed screens put the stack at depth 3, so going back by two has room, and closing both
    // must still count as a single change.
    through('/pagesA/search/search', '/pagesA/commodityList/commodityList')
    // Opening the two screens has already raised the counter, so it is read here and compared by
    // difference.
    const seq = nav.change.seq
    step(nav)
    expect(nav.change).toEqual({ kind, seq: seq + 1 })
  })

  it('the browser back button pops, once per screen', () => {
    const { nav, history, through } = setup()
    through('/pagesA/search/search', '/pagesA/commodityList/commodityList')
    const seq = nav.change.seq
    history.pressBack()
    expect(nav.change).toEqual({ kind: 'pop', seq: seq + 1 })
    expect(nav.depth()).toBe(2)
  })

  it('a back from the app, whose history move comes back later, is one pop', () => {
    const { nav, history, through } = setup()
    through('/pagesA/search/search', '/pagesA/commodityList/commodityList')
    const seq = nav.change.seq
    // go() in the memory history calls its listeners before it returns, so the pop event arrives
    // while this back is still running. It must be recognised as the navigator's own move; taken
    // for the user's, it would close a second screen and leave a depth of 1.
    nav.back()
    expect(nav.change).toEqual({ kind: 'pop', seq: seq + 1 })
    expect(history.index).toBe(1)
    expect(nav.depth()).toBe(2)
  })
})

describe('browser back button', () => {
  it('pops the top screen, and on the first screen lets history leave the app', () => {
    const { take, history, paths, through } = setup()
    through('/pagesA/search/search', '/pagesA/commodityList/commodityList?keyword=tea')
    expect(history.pressBack()).toBe(true)
    expect(paths()).toEqual(['index', 'search'])
    expect(take()).toEqual(['commodityList#3 unload', 'search#2 show'])
    history.pressBack()
    expect(paths()).toEqual(['index'])
    // At index 0 the memory history tells no listener and only notes that the app was left, so the
    // home screen stays in the stack.
    expect(history.pressBack()).toBe(false)
    expect(history.left).toBe(true)
  })

  it('closes the popup on top instead, leaving the screen and its history entry where they are', () => {
    const history = memoryHistory('/')
    let popups = 1
    // Gives true for the single popup and false from then on. The first test stops the count from
    // dropping below zero.
    const closePopup = vi.fn(() => popups > 0 && popups-- > 0)
    const nav = createNavigator({ history, closePopup })
    nav.open('/pagesA/shopDetial/shopDetial?uuid=g1')
    expect(history.pressBack()).toBe(true)
    expect(closePopup).toHaveBeenCalledTimes(1)
    expect(nav.stack.map((e) => e.route.path)).toEqual(['pages/index/index', 'pagesA/shopDetial/shopDetial'])
    // The press had already moved history from index 1 to 0 before the navigator heard of it, so
    // index 1 shows that the navigator put it back. Otherwise the screen would stay open while the
    // address named the one beneath.
    expect(history.index).toBe(1)
    // With no popup left, back leaves the screen; a further open lands on the right depth.
    history.pressBack()
    expect(nav.stack.map((e) => e.route.path)).toEqual(['pages/index/index'])
    nav.open('/pagesA/search/search')
    // The push cuts off everything after index 0, including the closed product screen. Two entries
    // here show that history and stack agreed on the depth beforehand.
    expect(history.entries.map((e) => e.href)).toEqual(['/', '/pagesA/search/search'])
    expect(history.index).toBe(1)
  })

  it('after a tab switch, back on the tab leaves the app instead of reopening closed screens', () => {
    const { nav, render, history } = setup()
    go(nav, render, (n) => n.open('/pagesA/search/search'))
    go(nav, render, (n) => n.switchTab('/pages/classify/classify'))
    // The switch brought history back to its first entry, so there is nothing of this app left to
    // go back to.
    expect(history.pressBack()).toBe(false)
    expect(nav.top()?.route.path).toBe('pages/classify/classify')
  })

  it('forward into a closed screen steps back to the live top', () => {
    const { nav, render, history, paths } = setup()
    go(nav, render, (n) => n.open('/pagesA/search/search'))
    nav.back()
    // After the back, the entry of the search screen still lies ahead in history, but the screen
    // itself is unloaded. The navigator doesn't open it again and returns history to index 0.
    history.go(1)
    expect(paths()).toEqual(['index'])
    expect(history.index).toBe(0)
  })

  it('a history move the browser never reports holds later moves back only for a while', () => {
    vi.useFakeTimers()
    try {
      const history = memoryHistory('/')
      // The copied push still writes to the original entries, while go neither moves nor calls a
      // listener. The navigator's back thus waits for a pop event that doesn't come.
      const silent = { ...history, go: () => undefined }
      const nav = createNavigator({ history: silent })
      nav.open('/pagesA/search/search')
      nav.back()
      nav.open('/pagesA/commodityList/commodityList')
      // The new screen's entry is held back while the earlier move is outstanding, since a push
      // made before the move arrived would land after the wrong entry.
      expect(history.entries.map((e) => e.href)).toEqual(['/', '/pagesA/search/search'])
      vi.advanceTimersByTime(1000)
      // Once the wait is given up the held push runs. History never moved from index 1, so the new
      // entry comes third and the search entry remains.
      expect(history.entries.map((e) => e.href)).toEqual(['/', '/pagesA/search/search', '/pagesA/commodityList/commodityList'])
    } finally {
      // Restored even when an expectation fails, so that the later tests don't run on a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('an entry from before a reload starts over at the screen it names', () => {
    const history = memoryHistory('/pagesA/search/search', { gen: 'old', depth: 2 })
    // Lays an older entry beneath the current one, as after a reload that kept the browser's
    // history. The index moves to 1 with it, so it still points at the search screen.
    history.entries.unshift({ state: { gen: 'old', depth: 1 }, href: '/pages/classify/classify' })
    history.index = 1
    const nav = createNavigator({ history })
    history.pressBack()
    // The entry reached has a foreign gen, so its depth says nothing about the present stack. A
    // fresh stack starts from its address and the entry gets a new mark.
    expect(nav.stack.map((e) => e.route.path)).toEqual(['pages/classify/classify'])
    expect(history.state()).toMatchObject({ depth: 1 })
    expect((history.state() as { gen: string }).gen).not.toBe('old')
  })
})

describe('screen events', () => {
  it('pull-down refresh works only where the route enables it, and stopPullDownRefresh ends the indicator', () => {
    const { nav, render, take } = setup()
    take()
    expect(nav.pullDown()).toBe(true)
    expect(nav.top()?.refreshing).toBe(true)
    nav.stopPullDownRefresh()
    expect(nav.top()?.refreshing).toBe(false)
    // Neither of these routes enables the refresh, so pullDown returns false and no handler runs.
    // They still use up ids 2 and 3, which makes the next two screens #4 and #5.
    for (const url of ['/pagesB/orderForm/orderForm', '/pagesA/search/search']) {
      go(nav, render, (n) => n.open(url))
      expect(nav.pullDown()).toBe(false)
    }
    for (const url of ['/pagesA/shareZone/shareZone', '/pagesB/assetDetails/assetDetails']) {
      go(nav, render, (n) => n.open(url))
      expect(nav.pullDown()).toBe(true)
    }
    expect(take().filter((l) => l.endsWith('pull'))).toEqual(['index#1 pull', 'shareZone#4 pull', 'assetDetails#5 pull'])
  })

  it('a screen covered while refreshing does not keep the indicator', () => {
    const { nav, render } = setup()
    nav.pullDown()
    // Taken before the next open, after which top() gives the search screen instead.
    const home = nav.top()!
    go(nav, render, (n) => n.open('/pagesA/search/search'))
    expect(home.refreshing).toBe(false)
  })

  it('a screen whose view renders after it was covered loads but does not show until it is on top', () => {
    const { nav, render, take } = setup()
    take()
    // Both opens happen before any render, so search is covered before it has handlers. Only the
    // home tab, attached earlier, can log its hide at once.
    nav.open('/pagesA/search/search')
    nav.open('/pagesA/commodityList/commodityList')
    render()
    expect(take()).toEqual(['index#1 hide', 'search#2 load {}', 'commodityList#3 load {}', 'commodityList#3 show'])
    nav.back()
    // The show that was withheld comes now, once, and without another load.
    expect(take()).toEqual(['commodityList#3 unload', 'search#2 show'])
  })

  it('a view that renders after its screen was closed is ignored', () => {
    const { nav, take, render } = setup()
    nav.open('/pagesA/search/search')
    // The id is noted while the screen is open, because the late attach below needs the id of a
    // screen that is no longer alive.
    const id = nav.top()!.id
    nav.back()
    take()
    const onLoad = vi.fn()
    nav.attach(id, { onLoad })
    render()
    expect(onLoad).not.toHaveBeenCalled()
  })

  it('swallows server failures from handlers and reports other errors', async () => {
    const { nav, report } = setup()
    nav.open('/pagesA/search/search')
    const id = nav.top()!.id
    // Covers both ways a handler can fail: onLoad returns a rejected promise, onShow throws at
    // once. One report in total means that only the second got through.
    nav.attach(id, {
      onLoad: () => Promise.reject(new ServerFailure('transport', 'down')),
      onShow: () => {
        throw new Error('broken view logic')
      },
    })
    nav.reachBottom()
    // A rejection is handled in a later microtask. Counting the reports without these turns could
    // miss a server failure that was reported after all.
    await Promise.resolve()
    await Promise.resolve()
    expect(report).toHaveBeenCalledTimes(1)
    expect(String(report.mock.calls[0]?.[0])).toContain('broken view logic')
  })

  // A foot in view without a scroll counts only if the screen's handlers offer morePages and it
  // returns true. With no such handler the answer is the same as at the end of a list, so nothing
  // is logged.
  it.each<[string, { morePages?: () => boolean }, string[]]>([
    ['a list with more pages', { morePages: () => true }, ['search#2 bottom']],
    ['a list at its end', { morePages: () => false }, []],
    ['a screen that is no paged list', {}, []],
  ])('counts the foot in view without a scroll as the bottom for %s only', (_what, paged, events) => {
    const { nav, render, take } = setup()
    nav.open('/pagesA/search/search')
    render(paged)
    take()
    nav.footInView()
    expect(take()).toEqual(events)
  })

  it('hands each load its own copy of the query', () => {
    const { nav } = setup()
    nav.open('/pagesA/search/search?k=1')
    // The handler writes into the object it was given, and the entry's own query must not change
    // with it.
    nav.attach(nav.top()!.id, { onLoad: (q) => void (q.k = 'changed') })
    expect(nav.top()?.query).toEqual({ k: '1' })
  })
})

describe('browser history', () => {
  it('keeps the folder the app is served from in front of every screen address', () => {
    const hrefs: string[] = []
    // Holds just the window members browserHistory uses. There is no scrollRestoration, so the
    // step that sets it is skipped.
    const win = {
      location: { pathname: '/h5/pagesA/shopDetial/shopDetial', search: '?uuid=7' },
      history: {
        state: null,
        pushState: (_: unknown, __: string, href: string) => void hrefs.push('push ' + href),
        replaceState: (_: unknown, __: string, href: string) => void hrefs.push('replace ' + href),
        go: () => undefined,
      },
      addEventListener: () => undefined,
    } as unknown as Window
    const nav = createNavigator({ history: browserHistory(win, '/h5/') })
    expect(nav.top()?.route.path).toBe('pagesA/shopDetial/shopDetial')
    expect(nav.top()?.query).toEqual({ uuid: '7' })
    nav.open('/pagesA/submitOrder/submitOrder?num=1')
    // The base "/h5/" becomes the prefix "/h5". It is cut from the address on the way in, so the
    // route is found, and put back on the way out. The launch replaces the entry and the open
    // pushes one.
    expect(hrefs).toEqual(['replace /h5/pagesA/shopDetial/shopDetial?uuid=7', 'push /h5/pagesA/submitOrder/submitOrder?num=1'])
  })
})
