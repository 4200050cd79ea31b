// The app settings and their place in the native projects: checked values, the files as committed, and a rewrite
// with other settings that changes exactly the settings' own entries.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { androidProperties, iosEntitlements, iosInfoPlist, iosProject, QUERIED_SCHEMES } from './nativeProjects'
import { appContentPolicy, appSettings } from './settings'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..')
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8')
const pkg = JSON.parse(read('package.json')) as { version: string; versionCode: number }
/**
 * The same version goes into the Android properties and the Xcode project, so raising it in
 * package.json fails the comparisons below until the native files are rewritten too.
 */
const version = { name: pkg.version, code: pkg.versionCode }

/**
 * Three values are deliberately not in their final form: the universal link lacks its closing
 * slash, the API base has one too many, and the upload origin carries a path.
 */
const OTHER = appSettings({
  APP_ID: 'com.example.mall',
  APP_NAME: '商城',
  WECHAT_APP_ID: 'wx1234567890abcdef',
  WECHAT_UNIVERSAL_LINK: 'https://links.example.com/wx',
  ALIPAY_SCHEME: 'examplepay',
  VITE_API_BASE: 'https://api.example.com/api/',
  VITE_H5_BASE: 'https://h5.example.com',
  APP_UPLOAD_ORIGINS: 'https://oss.example.com/bucket',
})

describe('app settings', () => {
  it('reads and normalises every setting', () => {
    // Normalising turns /wx into /wx/, /api/ into /api, and cuts /bucket off the upload address so
    // that a bare origin remains.
    expect(OTHER).toEqual({
      appId: 'com.example.mall',
      appName: '商城',
      wechatAppId: 'wx1234567890abcdef',
      wechatUniversalLink: 'https://links.example.com/wx/',
      alipayScheme: 'examplepay',
      apiBase: 'https://api.example.com/api',
      h5Base: 'https://h5.example.com',
      uploadOrigins: ['https://oss.example.com'],
    })
  })

  it.each([
    ['APP_ID', 'yelvoro'],
    ['APP_ID', 'com.yelvoro.app-2'],
    ['WECHAT_APP_ID', 'wx123'],
    ['ALIPAY_SCHEME', '1pay'],
    ['VITE_API_BASE', '/api'],
    ['VITE_H5_BASE', 'ftp://m.example'],
  ])('refuses %s = %s with a message naming it', (name, value) => {
    // Given a string, toThrow looks for it inside the message, so an error that does not name the
    // setting fails the test.
    expect(() => appSettings({ [name]: value })).toThrow(name)
  })

  it('lets the page call only its own files, the API and the storage', () => {
    const policy = appContentPolicy(OTHER)
    // The API appears as its origin, without /api. The semicolon in the expected text closes the
    // list, so an extra source after the storage origin would fail the test.
    expect(policy).toContain("connect-src 'self' https://api.example.com https://oss.example.com;")
    expect(policy).toContain("script-src 'self';")
    // Rules out 'unsafe-inline' and 'unsafe-eval' in every directive of the policy, not just in
    // script-src.
    expect(policy).not.toContain('unsafe')
  })
})

describe('the native projects', () => {
  // The committed native files are compared with these settings, so a change to what appSettings
  // returns without an argument needs those files rewritten as well.
  const s = appSettings()

  it('declare the WeChat callback activity, the queried apps and the app links on Android', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    // Both aliases must lead to the one callback activity. Because [^>]* cannot leave the tag, the
    // attributes have to stand in a single element, in the order name, exported, targetActivity.
    for (const alias of ['WXEntryActivity', 'WXPayEntryActivity'])
      expect(manifest).toMatch(new RegExp(`<activity-alias[^>]*android:name="\\$\\{applicationId\\}\\.wxapi\\.${alias}"[^>]*android:exported="true"[^>]*targetActivity="com\\.yelvoro\\.plugins\\.wechatalipay\\.WechatCallbackActivity"`))
    expect(manifest).toContain('<package android:name="com.tencent.mm" />')
    expect(manifest).toContain('<package android:name="com.eg.android.AlipayGphone" />')
    expect(manifest).toMatch(/<intent-filter android:autoVerify="true">[\s\S]*android:host="\$\{appLinkHost\}" android:pathPrefix="\/pagesA\/shopDetial\/shopDetial"/)
    expect(read('android/app/build.gradle')).toMatch(/applicationId appSettings\.appId[\s\S]*versionCode appSettings\.versionCode/)
    expect(read('android/app/app-settings.properties')).toBe(androidProperties(s, version))
  })

  it('hold the settings as build:app wrote them on iOS', () => {
    const plist = read('ios/App/App/Info.plist')
    // iosInfoPlist takes the present file and returns it with the settings put in. Getting the
    // same text back shows that the committed file already holds them; the Xcode project is
    // checked the same way below.
    expect(plist).toBe(iosInfoPlist(plist, s))
    expect(plist).toContain(`<string>${s.wechatAppId}</string>`)
    expect(plist).toContain(`<string>${s.alipayScheme}</string>`)
    for (const scheme of QUERIED_SCHEMES) expect(plist).toContain(`<string>${scheme}</string>`)
    expect(read('ios/App/App/App.entitlements')).toBe(iosEntitlements(s))
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(project).toBe(iosProject(project, s, version))
    // A global match returns every occurrence, so this fixes the number of bundle identifiers at
    // two as well as their value. A configuration added with another id would fail here.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)).toEqual([`PRODUCT_BUNDLE_IDENTIFIER = ${s.appId};`, `PRODUCT_BUNDLE_IDENTIFIER = ${s.appId};`])
  })

  it('take other settings in their own entries only, and a second run changes nothing', () => {
    const plist = iosInfoPlist(read('ios/App/App/Info.plist'), OTHER)
    // Feeding the result back in must give identical text, otherwise each app build would leave
    // the native project changed.
    expect(iosInfoPlist(plist, OTHER)).toBe(plist)
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>wx1234567890abcdef<\/string>/)
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>examplepay<\/string>/)
    // This key is not one of the settings, so finding it shows that the rewrite kept the rest of
    // the file.
    expect(plist).toContain('<key>UIMainStoryboardFile</key>')
    // A rewrite that added its list without replacing the present one would leave this key twice.
    expect(plist.match(/<key>LSApplicationQueriesSchemes<\/key>/g)).toHaveLength(1)
    const project = iosProject(read('ios/App/App.xcodeproj/project.pbxproj'), OTHER, { name: '3.0.0', code: 300 })
    expect(iosProject(project, OTHER, { name: '3.0.0', code: 300 })).toBe(project)
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2)
    expect(project).toContain('MARKETING_VERSION = 3.0.0;')
    // The universal link is on a different host from the H5 site here, so both hosts are listed,
    // the H5 one first. The newline and tabs are part of the expected text, so a change of
    // indentation fails too.
    expect(iosEntitlements(OTHER)).toContain('<string>applinks:h5.example.com</string>\n\t\t<string>applinks:links.example.com</string>')
    // The line break at the end makes the id match as a whole; without it a longer id with the
    // same beginning would pass.
    expect(androidProperties(OTHER, version)).toContain('appId=com.example.mall\n')
  })
})
