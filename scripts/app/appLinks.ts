// The two files the H5 site serves at /.well-known/ so that its product and invitation links open the installed
// app (Android app links, iOS universal links); the H5 build writes them when the signing keys are set.
import { appSettings, type AppSettings, type SettingsEnv } from './settings.ts'

/** The H5 pages that the installed app opens itself: a shared product and an invitation. */
export const APP_LINK_PATHS = ['/pagesA/shopDetial/shopDetial', '/pages/register/register'] as const

export interface AppLinkKeys {
  /** SHA-256 fingerprints of the Android signing certificates ("AB:CD:…", 32 pairs), release key first. */
  androidCertSha256: string[]
  /** The Apple developer team id (10 letters or digits). */
  iosTeamId: string
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/
const TEAM_ID = /^[0-9A-Z]{10}$/

/** The keys from the environment, each checked; null when neither is set (the files are then not written). */
export function appLinkKeys(env: SettingsEnv = process.env): AppLinkKeys | null {
  const prints = (env.APP_ANDROID_CERT_SHA256 ?? '').split(/[\s,]+/).filter(Boolean).map((p) => p.toUpperCase())
  const team = (env.APP_IOS_TEAM_ID ?? '').trim()
  if (!prints.length && !team) return null
  if (!prints.length || !team) throw new Error('APP_ANDROID_CERT_SHA256 and APP_IOS_TEAM_ID go together: set both, or neither')
  for (const p of prints) if (!FINGERPRINT.test(p)) throw new Error(`APP_ANDROID_CERT_SHA256 must be SHA-256 fingerprints such as "AB:CD:…" (32 pairs), not "${p}"`)
  if (!TEAM_ID.test(team)) throw new Error(`APP_IOS_TEAM_ID must be 10 capital letters or digits, not "${team}"`)
  return { androidCertSha256: prints, iosTeamId: team }
}

/** `/.well-known/assetlinks.json`: the app may open the site's links. */
export function assetLinks(s: Pick<AppSettings, 'appId'>, keys: AppLinkKeys): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: s.appId, sha256_cert_fingerprints: keys.androidCertSha256 },
    },
  ]
}

/** `/.well-known/apple-app-site-association`: the link pages, and WeChat's universal link when it is on this host. */
export function appleAppSiteAssociation(s: Pick<AppSettings, 'appId' | 'h5Base' | 'wechatUniversalLink'>, keys: AppLinkKeys): unknown {
  const wechat = new URL(s.wechatUniversalLink)
  const paths = APP_LINK_PATHS.map((p) => p + '*')
  if (wechat.host === new URL(s.h5Base).host) paths.push(wechat.pathname + '*')
  return {
    applinks: {
      apps: [],
      details: [{ appID: `${keys.iosTeamId}.${s.appId}`, paths }],
    },
  }
}

/** The files by their path under the site's root, or none when the keys are not set. */
export function appLinkFiles(env: SettingsEnv = process.env): Record<string, string> {
  const keys = appLinkKeys(env)
  if (!keys) return {}
  const s = appSettings(env)
  return {
    '.well-known/assetlinks.json': JSON.stringify(assetLinks(s, keys), null, 2) + '\n',
    '.well-known/apple-app-site-association': JSON.stringify(appleAppSiteAssociation(s, keys), null, 2) + '\n',
  }
}
