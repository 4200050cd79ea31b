/*
 * Checks the uploader from parameter fetch to finished address, against a fake server and platform
 * that record their calls. Each test builds its own deps, because an uploader keeps the parameters
 * it fetched and shares a fetch that is under way. The cases follow that state: parameters ready,
 * still on their way, or failed. They count uploadParam and upload.post calls as well as checking
 * the returned address, since a needless fetch or post would not show in the address.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps, refuse, TransportDown } from '../testing/deps'
import type { PickedImage } from '../platform/types'
import { createUploader, type UploadModule } from './upload'

/**
 * dir ends in a slash because the object name is appended to it directly, and expire is a number
 * although the form carries it as text.
 */
const PARAMS = {
  host: 'https://oss.sandbox.test',
  dir: 'avatar/u7/',
  expire: 1766448600,
  accessid: 'LTAIsandbox',
  policy: 'eyJleHBpcmF0aW9uIjoi',
  signature: 'c2lnbmVk',
}

/**
 * The number keeps path and name distinct between pictures; the path is what the avatar and
 * businesslicense forms send as their name field.
 */
function picture(n = 1): PickedImage {
  return { path: `blob:http://127.0.0.1/p${n}`, file: new Blob(['jpeg']), name: `p${n}.jpg` }
}

/**
 * Mirrors the arguments of upload.post in order: address, form fields, name of the file field, the
 * file, and the file's name.
 */
type Post = [string, Array<[string, string]>, string, Blob, string]

describe('picture upload', () => {
  // The five leading fields are common to the modules; what follows differs, with refund adding
  // dir and the other two the local path and a success status.
  it.each<[UploadModule, Array<[string, string]>]>([
    ['avatar', [['name', 'blob:http://127.0.0.1/p1'], ['success_action_status', '200']]],
    ['businesslicense', [['name', 'blob:http://127.0.0.1/p1'], ['success_action_status', '200']]],
    ['refund', [['dir', 'avatar/u7/']]],
  ])('posts the %s form fields in order with the file last', async (module, extra) => {
    const { api, platform, server } = makeDeps({ uploadParam: () => PARAMS })
    const up = createUploader({ api, platform }, module)
    expect(await up.load()).toBe(true)
    expect(server.callsOf('uploadParam')).toEqual([{ module }])
    const address = await up.upload(picture())
    const [url, fields, fileField, file] = platform.callsOf('upload.post')[0] as Post
    // The key is random, so it is read back from the posted form; the address check at the end
    // then proves that the form and the result use the same key.
    const key = fields[0]?.[1] ?? ''
    expect(url).toBe(PARAMS.host)
    expect(fields).toEqual([
      ['key', key],
      ['policy', PARAMS.policy],
      ['OSSAccessKeyId', PARAMS.accessid],
      ['signature', PARAMS.signature],
      ['expire', '1766448600'],
      ...extra,
    ])
    expect(fileField).toBe('file')
    expect(file).toBeInstanceOf(Blob)
    expect(address).toBe(PARAMS.host + '/' + key)
  })

  it('names every picture anew under dir, 32 random characters and .jpg', async () => {
    const { api, platform } = makeDeps({ uploadParam: () => PARAMS })
    const up = createUploader({ api, platform }, 'refund')
    await up.load()
    const a = await up.upload(picture(1))
    const b = await up.upload(picture(2))
    const keys = platform.callsOf('upload.post').map((c) => (c as Post)[1][0]?.[1])
    expect(keys[0]).not.toBe(keys[1])
    for (const k of keys) expect(k).toMatch(/^avatar\/u7\/[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{32}\.jpg$/)
    expect([a, b]).toEqual(keys.map((k) => PARAMS.host + '/' + k))
  })

  it('holds a picture chosen before the parameters arrived and sends it once they are here', async () => {
    // Replaced by the promise's own resolver once the fake server is asked, which lets the test
    // decide when the parameters arrive.
    let answer: (v: unknown) => void = () => {}
    const { api, platform, server } = makeDeps({ uploadParam: () => new Promise((r) => (answer = r)) })
    const up = createUploader({ api, platform }, 'avatar')
    void up.load()
    // upload finds no parameters and calls load again, which hands back the pending promise; that
    // is why a single uploadParam call is expected below.
    const uploading = up.upload(picture())
    await flush()
    expect(platform.callsOf('upload.post')).toHaveLength(0)
    answer(PARAMS)
    expect(await uploading).toMatch(/^https:\/\/oss\.sandbox\.test\/avatar\/u7\/\w{32}\.jpg$/)
    expect(platform.callsOf('upload.post')).toHaveLength(1)
    expect(server.callsOf('uploadParam')).toHaveLength(1)
    expect(platform.toasts).toEqual([])
  })

  it('fetches the parameters once per visit', async () => {
    const { api, platform, server } = makeDeps({ uploadParam: () => PARAMS })
    const up = createUploader({ api, platform }, 'avatar')
    // The two simultaneous calls share one pending fetch, while the later load and both uploads
    // find the parameters already kept.
    await Promise.all([up.load(), up.load()])
    await up.load()
    await up.upload(picture(1))
    await up.upload(picture(2))
    expect(server.callsOf('uploadParam')).toHaveLength(1)
  })

  it('gives no address and shows nothing when the storage refuses the picture', async () => {
    const { api, platform } = makeDeps({ uploadParam: () => PARAMS }, { uploadOk: false })
    const up = createUploader({ api, platform }, 'avatar')
    await up.load()
    // A refusal ends in null, the same result as a post that throws, so a caller needs one check
    // for both.
    expect(await up.upload(picture())).toBeNull()
    expect(platform.toasts).toEqual([])
    expect(platform.callsOf('storage.set')).toEqual([])
  })

  it('gives no address when the post itself throws', async () => {
    const { api, platform } = makeDeps({ uploadParam: () => PARAMS })
    // The uploader looks up post at the moment of uploading, so replacing it on the platform
    // object takes effect.
    platform.upload.post = () => Promise.reject(new Error('offline'))
    const up = createUploader({ api, platform }, 'refund')
    await up.load()
    expect(await up.upload(picture())).toBeNull()
  })

  // An empty string is a reply that arrives but is no object, so it leaves the parameters unset
  // just as the failures do.
  it.each([
    ['refused', () => refuse('请先登录后再上传')],
    ['empty', () => ''],
    ['cut off', () => new TransportDown()],
  ])('stays unready when uploadParam is %s; a picture chosen then asks again and goes up', async (_, reply) => {
    // The second argument is used as the call number: the first request fails and the next one
    // gets the parameters.
    const { api, platform, server } = makeDeps({ uploadParam: (_a, n) => (n === 1 ? reply() : PARAMS) })
    const up = createUploader({ api, platform }, 'businesslicense')
    // Awaiting without a catch also shows that load turns a failure into false instead of
    // rejecting.
    expect(await up.load()).toBe(false)
    expect(up.ready).toBe(false)
    expect(platform.callsOf('upload.post')).toHaveLength(0)
    expect(await up.upload(picture())).toMatch(/^https:\/\/oss\.sandbox\.test\//)
    expect(server.callsOf('uploadParam')).toHaveLength(2)
    expect(platform.callsOf('upload.post')).toHaveLength(1)
  })

  it('gives no address and posts nothing when the parameters fail again at the upload', async () => {
    const { api, platform, server } = makeDeps({ uploadParam: () => new TransportDown() })
    const up = createUploader({ api, platform }, 'refund')
    // There is no load beforehand, so the one counted request is the one upload makes itself; it
    // does not try a second time.
    expect(await up.upload(picture())).toBeNull()
    expect(server.callsOf('uploadParam')).toHaveLength(1)
    expect(platform.callsOf('upload.post')).toHaveLength(0)
  })
})
