// Stored pictures: where the storage keeps them, which object names are safe, and which addresses name a user's own upload.
import fs from 'node:fs'
import path from 'node:path'
import type { SandboxConfig } from '../infra/config'
import type { UploadModule } from '../../contract/account'

export const ossDir = (config: Pick<SandboxConfig, 'dataDir'>) => path.join(config.dataDir, 'oss')

/** Object names: "/"-separated segments of safe characters, none starting with ".", no "..", no leading or trailing "/". */
const KEY_RE = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/

export function safeKey(key: string): boolean {
  return key.length <= 512 && KEY_RE.test(key) && !key.includes('..')
}

/** The file of an object inside the storage folder, or null when the key could leave it. */
export function objectPath(config: Pick<SandboxConfig, 'dataDir'>, key: string): string | null {
  if (!safeKey(key)) return null
  const root = path.resolve(ossDir(config))
  const file = path.resolve(root, key)
  return file.startsWith(root + path.sep) ? file : null
}

/** Hosts this server's storage answers under: its public address and the one the request came through. */
export function storageHosts(config: Pick<SandboxConfig, 'publicUrl'>, origin: string | undefined): Set<string> {
  const hosts = new Set<string>()
  for (const base of [config.publicUrl, origin]) {
    try {
      if (base) hosts.add(new URL(base).host)
    } catch {
      // an unusable address adds nothing
    }
  }
  return hosts
}

/**
 * Each user has one folder per use of pictures, `<use>/<user id>/`. The object name when `address` names a picture
 * this user uploaded for `use`: the storage address under one of
 * the server's hosts, nothing after the path, the user's own folder of that use, and an object that exists; else null.
 */
export function ownUpload(
  config: Pick<SandboxConfig, 'dataDir' | 'publicUrl'>,
  address: string,
  use: UploadModule,
  userId: number,
  origin: string | undefined,
): string | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search !== '' || url.hash !== '') return null
  if (!storageHosts(config, origin).has(url.host) || !url.pathname.startsWith('/oss/')) return null
  let key: string
  try {
    key = decodeURIComponent(url.pathname.slice('/oss/'.length))
  } catch {
    return null
  }
  if (!key.startsWith(`${use}/${userId}/`)) return null
  const file = objectPath(config, key)
  return file && fs.existsSync(file) ? key : null
}
