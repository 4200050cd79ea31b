// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryStore } from './web/storage'
import { createFakePlatform } from './fake'
import type { FeedbackPort } from './types'
import { createWebPlatform } from './web'
import { NOT_A_PICTURE } from './web/device'
import { platformOf } from './system'
import type { PreparePicture } from './web/picture'
import { mountSheet } from './web/mountSheet'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
/**
 * This string contains no "iPad", only "Macintosh", so the touch point count alone decides how
 * platformOf names it.
 */
const IPAD_DESKTOP = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15'

/**
 * Stands in for the real messages and dialogs: confirm answers true at once, so nothing waits for
 * a tap. Tests that check messages spread this object and override single methods.
 */
const silent: FeedbackPort = { toast() {}, confirm: async () => true, showLoading() {}, hideLoading() {} }

/** Catches the element on which the code under test calls click(). */
function catchClicked(): () => HTMLInputElement {
  const seen: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this)
  })
  return () => seen[0] as HTMLInputElement
}

/**
 * Each call builds a platform on new, empty memory stores, so stored values never pass from one
 * call to another. Pictures go through unchanged unless a test gives its own preparePicture. The
 * version, version code and 60000 ms time-out set here are the values that later tests expect.
 */
function web(fetchFn?: typeof fetch, options: { feedback?: FeedbackPort; preparePicture?: PreparePicture } = {}) {
  const nav = createFakePlatform().nav
  return createWebPlatform({
    nav,
    feedback: options.feedback ?? silent,
    fetch: fetchFn,
    preparePicture: options.preparePicture ?? (async (f) => f),
    config: { sandbox: true, sandboxBase: '', version: '2.1.30', versionCode: 100, timeoutMs: 60000 },
    localStorage: memoryStore(),
    sessionStorage: memoryStore(),
  })
}

// The spies sit on shared prototypes and globals and would otherwise still act in the next test;
// emptying the body keeps document queries from finding elements an earlier test left.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('app info', () => {
  // The two iPad rows differ only in touch points: 5 is more than 1 and gives ios, while 0 falls
  // through to android, as the empty user agent does.
  it.each([
    [IPHONE, 0, 'ios'],
    [ANDROID, 0, 'android'],
    [IPAD_DESKTOP, 5, 'ios'],
    [IPAD_DESKTOP, 0, 'android'],
    ['', 0, 'android'],
  ])('names the platform of %s (touch points %i) %s', (ua, touch, name) => {
    expect(platformOf(ua, touch)).toBe(name)
  })

  it('is the H5 build with the installed version and the page query', () => {
    // replaceState changes the address without loading a page, so webQuery has a query to read.
    history.replaceState(null, '', '/pagesA/shopDetial/shopDetial?uuid=g1&type=3')
    const p = web()
    expect(p.app).toMatchObject({ isH5: true, version: '2.1.30', versionCode: 100 })
    expect(p.app.webQuery()).toBe('?uuid=g1&type=3')
  })
})

describe('browser', () => {
  it.each(['javascript:alert(1)', 'tel:10086', 'itms-services://?action=download', '/relative', 'data:text/html,x'])(
    'ignores %s',
    (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      expect(web().browser.open(url)).toBe(false)
      // The false answer alone would not prove that no window was opened.
      expect(open).not.toHaveBeenCalled()
    },
  )

  it('opens an http(s) link in a new window without handing over this page', () => {
    // With noopener a real window.open returns null even on success, so the true expected below
    // cannot depend on getting a window back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(web().browser.open('https://download.example/app.apk')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://download.example/app.apk', '_blank', 'noopener,noreferrer')
  })
})

describe('clipboard', () => {
  it('copies with the clipboard API', async () => {
    const writeText = vi.fn(async () => {})
    // navigator.clipboard is a getter, so the spy replaces what the getter returns.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard)
    expect(await web().clipboard.copy('YX2026')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('YX2026')
  })

  it.each([
    [true, true],
    [false, false],
  ])('falls back to a selected text area when the API refuses (copy works: %s)', async (works, result) => {
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText: () => Promise.reject(new Error('denied')) } as unknown as Clipboard)
    let copied = ''
    // The text is read at the moment of copying, because the text area is gone by the time the
    // checks run. If the focused element has no value, the text area is looked up in the document
    // instead.
    document.execCommand = vi.fn(() => {
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value ?? ''
      return works
    })
    expect(await web().clipboard.copy('SF1234567890')).toBe(result)
    expect(copied).toBe('SF1234567890')
    // The helper element has to go whether the copy worked or not.
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('dialer', () => {
  it('follows a tel: link with the number as written and the extension after a pause, and none without digits', () => {
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    web().dialer.call('400 820-8820 转 1')
    web().dialer.call('')
    // The spaces around 转 go with it and a comma takes their place, giving "400 820-8820,1";
    // encoding then turns the remaining space into %20. The empty number adds no second entry.
    expect(clicked).toEqual(['tel:400%20820-8820,1'])
  })
})

describe('image picker', () => {
  it('offers a file input for pictures and gives the chosen ones with object URLs, at most the count', async () => {
    // Building the address from the file name lets the checks tell which file each path belongs
    // to.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((f) => 'blob:local/' + (f as File).name)
    const clicked = catchClicked()
    // Not awaited yet: the promise settles only after the change event sent below.
    const picked = web().images.pick(2)
    const el = clicked()
    expect(el.type).toBe('file')
    expect(el.accept).toBe('image/*')
    expect(el.multiple).toBe(true)
    const files = ['a.jpg', 'b.jpg', 'c.jpg'].map((n) => new File(['x'], n, { type: 'image/jpeg' }))
    // An input's files cannot simply be assigned a plain array, so an own property hides the
    // built-in one. Three files against a count of 2 shows that the surplus is cut from the end.
    Object.defineProperty(el, 'files', { value: files })
    el.dispatchEvent(new Event('change'))
    expect((await picked).map((p) => [p.path, p.name])).toEqual([
      ['blob:local/a.jpg', 'a.jpg'],
      ['blob:local/b.jpg', 'b.jpg'],
    ])
  })

  it('hands on the prepared copies, leaves out the files that cannot be opened and says so once', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation((f) => 'blob:local/' + (f as File).name)
    const said: string[] = []
    const feedback: FeedbackPort = { ...silent, toast: (m) => void said.push(m), showLoading: () => void said.push('loading'), hideLoading: () => void said.push('done') }
    // Covers the three outcomes: null and a thrown error both leave the file out, and the others
    // come back as a new five-byte file.
    const prepare: PreparePicture = async (f) => {
      if (f.name === 'broken.jpg') return null
      if (f.name === 'throws.png') throw new Error('decode')
      return new File(['small'], f.name.replace(/\.\w+$/, '.jpg'), { type: 'image/jpeg' })
    }
    const clicked = catchClicked()
    const picked = web(undefined, { feedback, preparePicture: prepare }).images.pick(9)
    const el = clicked()
    // The originals hold 4000 bytes, so a size of 5 in the result proves that the prepared copy
    // was handed on.
    const files = ['a.png', 'broken.jpg', 'throws.png', 'b.heic'].map((n) => new File(['x'.repeat(4000)], n, { type: 'image/png' }))
    Object.defineProperty(el, 'files', { value: files })
    el.dispatchEvent(new Event('change'))
    const list = await picked
    expect(list.map((p) => [p.path, p.name, p.file.size])).toEqual([
      ['blob:local/a.jpg', 'a.jpg', 5],
      ['blob:local/b.jpg', 'b.jpg', 5],
    ])
    // Two files failed but one message appears, and only after the loading indicator has closed.
    expect(said).toEqual(['loading', 'done', NOT_A_PICTURE])
  })

  it('gives an empty list when the choice is cancelled', async () => {
    const clicked = catchClicked()
    const picked = web().images.pick(1)
    // Without handling of this event the promise would stay pending, as no change event follows a
    // cancelled choice.
    clicked().dispatchEvent(new Event('cancel'))
    expect(await picked).toEqual([])
  })
})

describe('upload post', () => {
  it('sends the fields in the given order with the file last', async () => {
    let body: FormData | null = null
    const fetchFn = vi.fn(async (_url: string, init?: RequestInit) => {
      body = init?.body as FormData
      return new Response(null, { status: 204 })
    })
    const res = await web(fetchFn as unknown as typeof fetch).upload.post(
      'http://127.0.0.1:4000/oss',
      [
        ['key', 'refund/u7/abc.jpg'],
        ['policy', 'p'],
        ['dir', 'refund/u7/'],
      ],
      'file',
      new Blob(['jpeg'], { type: 'image/jpeg' }),
      'abc.jpg',
    )
    expect(res).toEqual({ ok: true, status: 204 })
    expect(fetchFn.mock.calls[0]?.[0]).toBe('http://127.0.0.1:4000/oss')
    // FormData lists its keys in the order they were appended, so this checks the sending order
    // too.
    expect([...(body as unknown as FormData).keys()]).toEqual(['key', 'policy', 'dir', 'file'])
  })

  // A 403 still resolves the fetch and keeps its status; a rejected fetch becomes status 0, so the
  // caller gets a result instead of an exception in both cases.
  it.each([
    ['a refusal', async () => new Response('<Error/>', { status: 403 }), { ok: false, status: 403 }],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, status: 0 }],
  ])('reports %s as not stored', async (_, reply, result) => {
    const p = web(reply as unknown as typeof fetch)
    expect(await p.upload.post('http://127.0.0.1:4000/oss', [], 'file', new Blob(['x']), 'x.jpg')).toEqual(result)
  })
})

describe('upload time-out', () => {
  it('gives up on a picture after 60000 ms without an answer', async () => {
    // Must come before the upload starts, so that its time-out is set on the fake clock.
    vi.useFakeTimers()
    try {
      // This request never answers and rejects only when its signal is aborted, so a result can
      // come only from the time-out.
      const hung = (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
      let result: unknown = null
      void web(hung as unknown as typeof fetch)
        .upload.post('http://127.0.0.1:4000/oss', [], 'file', new Blob(['x']), 'x.jpg')
        .then((r) => (result = r))
      // One millisecond short of the limit nothing has settled; the next one reaches 60000. The
      // async form also lets promise callbacks run, so the result is in place when checked.
      await vi.advanceTimersByTimeAsync(59999)
      expect(result).toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      expect(result).toEqual({ ok: false, status: 0 })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('storage and session', () => {
  it('keep values in the form they were put', () => {
    const p = web()
    // A number and a flag must come back as such, not as text.
    p.storage.set('timestamp', 1766448000000)
    p.storage.set('protocol', true)
    p.session.set('wx.code', 'abc')
    expect(p.storage.get('timestamp')).toBe(1766448000000)
    expect(p.storage.get('protocol')).toBe(true)
    expect(p.session.get('wx.code')).toBe('abc')
  })
})

describe('qrcode', () => {
  it('draws a PNG data URL', async () => {
    // Only the data URL's type and encoding are checked, not the picture itself.
    expect(await web().qrcode.toDataURL('https://h5.example/pages/register/register?code=AB12', 120)).toMatch(/^data:image\/png;base64,/)
  })
})

describe('bridge sheet', () => {
  it('shows the choices and resolves with the one tapped', async () => {
    const chosen = mountSheet({
      title: '微信支付（沙箱）',
      dismissId: 'cancel',
      choices: [
        { id: 'success', testid: 'bridge-pay-success', label: '确认支付' },
        { id: 'cancel', testid: 'bridge-pay-cancel', label: '取消支付' },
      ],
    })
    // Gives the sheet a turn of the event loop to draw before its text and button are looked up.
    await new Promise((r) => setTimeout(r, 0))
    expect(document.body.textContent).toContain('微信支付（沙箱）')
    document.querySelector<HTMLElement>('[data-testid="bridge-pay-success"]')?.click()
    // The promise carries the id of the tapped choice, not its label or testid.
    expect(await chosen).toBe('success')
  })
})
