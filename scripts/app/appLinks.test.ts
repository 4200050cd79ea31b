// The app-link files of the H5 site: what they say, that they match the native projects' link paths, and bad keys.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { APP_LINK_PATHS, appLinkFiles } from './appLinks'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..')
/**
 * Thirty-two pairs computed as i * 7 in hex: 00, 07, 0e, up to d9 for i = 31 (217), so no pair
 * outgrows two digits. The letters are lower case, which is why the expected file holds the
 * upper-cased form that appLinkKeys produces.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').slice(-2)).join(':')
/**
 * The universal link shares its host with the H5 base, so its path joins the link pages in the
 * Apple file. Tests that need another case spread this object and override one entry.
 */
const ENV = {
  APP_ID: 'com.example.mall',
  VITE_H5_BASE: 'https://h5.example.com',
  WECHAT_UNIVERSAL_LINK: 'https://h5.example.com/wxapp/',
  APP_ANDROID_CERT_SHA256: PRINT,
  APP_IOS_TEAM_ID: 'ABCDE12345',
}

describe('app-link files', () => {
  it('name the app, its key and the link pages', () => {
    const files = appLinkFiles(ENV)
    expect(JSON.parse(files['.well-known/assetlinks.json']!)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.example.mall', sha256_cert_fingerprints: [PRINT.toUpperCase()] },
      },
    ])
    // The app id is the team id, a dot and the package id. The last path is the pathname of the
    // universal link, /wxapp/, with a star added.
    expect(JSON.parse(files['.well-known/apple-app-site-association']!)).toEqual({
      applinks: {
        apps: [],
        details: [{ appID: 'ABCDE12345.com.example.mall', paths: ['/pagesA/shopDetial/shopDetial*', '/pages/register/register*', '/wxapp/*'] }],
      },
    })
  })

  it("leaves out WeChat's universal link when it is on another host", () => {
    const aasa = JSON.parse(appLinkFiles({ ...ENV, WECHAT_UNIVERSAL_LINK: 'https://links.example.com/wx/' })['.well-known/apple-app-site-association']!)
    expect(aasa.applinks.details[0].paths).toEqual(APP_LINK_PATHS.map((p) => p + '*'))
  })

  it('are the same pages the Android manifest opens', () => {
    const manifest = fs.readFileSync(path.join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8')
    // The pattern needs host and path prefix side by side, one space apart, in the manifest. The
    // comparison is ordered, so the manifest must list the pages in the same order as
    // APP_LINK_PATHS.
    expect([...manifest.matchAll(/android:host="\$\{appLinkHost\}" android:pathPrefix="([^"]+)"/g)].map((m) => m[1])).toEqual([...APP_LINK_PATHS])
  })

  it('are not written without the keys', () => {
    // Without keys the function returns before it reads the app settings, so an empty environment
    // is enough here.
    expect(appLinkFiles({})).toEqual({})
  })

  // Each row replaces one entry of the valid environment. An empty team id counts as unset while
  // the fingerprint is still there, so it meets the both-or-neither check rather than the format
  // check.
  it.each([
    ['one key without the other', { APP_IOS_TEAM_ID: '' }, /set both, or neither/],
    ['a short fingerprint', { APP_ANDROID_CERT_SHA256: 'AB:CD' }, /32 pairs/],
    ['a team id in small letters', { APP_IOS_TEAM_ID: 'abcde12345' }, /10 capital letters/],
  ])('refuse %s', (_, change, message) => {
    expect(() => appLinkFiles({ ...ENV, ...change })).toThrow(message)
  })
})
