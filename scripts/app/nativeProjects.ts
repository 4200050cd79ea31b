// Writes the app's settings into the native projects: ids and versions, WeChat and Alipay schemes, app-link hosts.
// Each function takes a file's text and returns it with the settings in place, so that running it twice changes nothing.
import type { AppSettings } from './settings'

export interface AppVersion {
  name: string
  code: number
}

/** Schemes the app asks the system about (iOS answers only for those listed). */
export const QUERIED_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays']

const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
const hostOf = (url: string) => new URL(url).host

/** android/app/app-settings.properties, which app/build.gradle reads. */
export function androidProperties(s: AppSettings, v: AppVersion): string {
  const esc = (x: string) => x.replace(/\\/g, '\\\\').replace(/\n/g, '\\n')
  return [
    '# Written by `npm run build:app` from the app settings; edit those, not this file.',
    `appId=${esc(s.appId)}`,
    `appName=${esc(s.appName)}`,
    `versionName=${esc(v.name)}`,
    `versionCode=${v.code}`,
    `wechatAppId=${esc(s.wechatAppId)}`,
    `alipayScheme=${esc(s.alipayScheme)}`,
    `appLinkHost=${esc(hostOf(s.h5Base))}`,
    '',
  ].join('\n')
}

/** The value of `key` in a plist, replaced or added before the closing dict. */
function plistEntry(plist: string, key: string, value: string): string {
  const block = new RegExp(`\\n\\t<key>${key}</key>\\n\\t(?:<string>[^<]*</string>|<array>[\\s\\S]*?\\n\\t</array>|<true/>|<false/>)`)
  const entry = `\n\t<key>${key}</key>\n\t${value}`
  if (block.test(plist)) return plist.replace(block, () => entry)
  return plist.replace(/\n<\/dict>\n<\/plist>\s*$/, () => `${entry}\n</dict>\n</plist>\n`)
}

const stringArray = (items: string[]) => `<array>\n${items.map((i) => `\t\t<string>${xml(i)}</string>`).join('\n')}\n\t</array>`

/** ios/App/App/Info.plist: display name, URL schemes WeChat and Alipay return to, queried schemes, photo texts. */
export function iosInfoPlist(plist: string, s: AppSettings): string {
  const urlTypes =
    `<array>\n` +
    [
      ['weixin', s.wechatAppId],
      ['alipay', s.alipayScheme],
    ]
      .map(
        ([name, scheme]) =>
          `\t\t<dict>\n\t\t\t<key>CFBundleURLName</key>\n\t\t\t<string>${name}</string>\n\t\t\t<key>CFBundleURLSchemes</key>\n\t\t\t<array>\n\t\t\t\t<string>${xml(scheme!)}</string>\n\t\t\t</array>\n\t\t</dict>`,
      )
      .join('\n') +
    `\n\t</array>`
  let out = plistEntry(plist, 'CFBundleDisplayName', `<string>${xml(s.appName)}</string>`)
  out = plistEntry(out, 'CFBundleURLTypes', urlTypes)
  out = plistEntry(out, 'LSApplicationQueriesSchemes', stringArray(QUERIED_SCHEMES))
  out = plistEntry(out, 'NSCameraUsageDescription', '<string>拍摄头像、退款凭证或营业执照照片</string>')
  out = plistEntry(out, 'NSPhotoLibraryUsageDescription', '<string>从相册选择头像、退款凭证或营业执照照片</string>')
  out = plistEntry(out, 'NSPhotoLibraryAddUsageDescription', '<string>保存拍摄的照片</string>')
  return out
}

/** ios/App/App/App.entitlements: the associated domains of the app links and of WeChat's universal link. */
export function iosEntitlements(s: AppSettings): string {
  const domains = [...new Set([hostOf(s.h5Base), hostOf(s.wechatUniversalLink)])].map((h) => `applinks:${h}`)
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n` +
    `<plist version="1.0">\n<dict>\n\t<key>com.apple.developer.associated-domains</key>\n\t${stringArray(domains)}\n</dict>\n</plist>\n`
  )
}

/** ios/App/App.xcodeproj/project.pbxproj: bundle id, versions and the entitlements file, in every build configuration. */
export function iosProject(pbxproj: string, s: AppSettings, v: AppVersion): string {
  return pbxproj
    .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${s.appId};`)
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${v.name};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${v.code};`)
    .replace(/(\n(\t+)CODE_SIGN_STYLE = [^;]*;)(?:\n\t+CODE_SIGN_ENTITLEMENTS = [^;]*;)?/g, (_m, line: string, indent: string) => `${line}\n${indent}CODE_SIGN_ENTITLEMENTS = App/App.entitlements;`)
}
