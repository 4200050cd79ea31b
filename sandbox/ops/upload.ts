// Operation uploadParam: signs an object-storage POST policy limited to one folder per user and use.
import crypto from 'node:crypto'
import { authed, type OpTable } from './types'
import type { SandboxConfig } from '../infra/config'
import type { UploadModule } from '../../contract/account'


/**
 * Issues what a browser needs to post an image straight to object storage. The policy is written
 * as JSON, turned into base64, and that base64 text is signed and returned next to its signature.
 * The folder is built from the module and the logged-in caller's id, so no argument can choose
 * another user's folder. A policy lasts ten minutes by the context's clock and allows files of 1
 * byte to 5 MiB.
 */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
export const UPLOAD_TTL_MS = 10 * 60 * 1000
export const UPLOAD_IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp']

export interface UploadPolicy {
  expiration: string
  conditions: unknown[]
}

export function signPolicy(policyBase64: string, secret: string): string {
  return crypto.createHmac('sha1', secret).update(policyBase64).digest('base64')
}

/** The storage address that the browser posts to: the public address, or the host the request came through. */
export function ossHost(config: SandboxConfig, origin: string | undefined): string {
  const base = config.publicUrl.replace(/\/+$/, '')
  if (!origin) return base + '/oss'
  try {
    // Only host and port are compared, so http and https on the same name and port-less address
    // count as one. An address that cannot be parsed throws and falls back to the public one.
    if (new URL(base).host === new URL(origin).host) return base + '/oss'
  } catch {
    return base + '/oss'
  }
  return origin + '/oss'
}

export function uploadParams(config: SandboxConfig, module: UploadModule, userId: number, now: number, origin?: string) {
  const dir = `${module}/${userId}/`
  const expiresAt = now + UPLOAD_TTL_MS
  const policy: UploadPolicy = {
    expiration: new Date(expiresAt).toISOString(),
    conditions: [
      ['starts-with', '$key', dir],
      ['content-length-range', 1, UPLOAD_MAX_BYTES],
      ['in', '$content-type', UPLOAD_IMAGE_TYPES],
    ],
  }
  const policyBase64 = Buffer.from(JSON.stringify(policy)).toString('base64')
  return {
    host: ossHost(config, origin),
    dir,
    expire: Math.floor(expiresAt / 1000),
    accessid: config.ossAccessId,
    policy: policyBase64,
    signature: signPolicy(policyBase64, config.ossSecret),
  }
}

export const ops = {
  uploadParam: authed((args, ctx) => {
    return uploadParams(ctx.config, args.module, ctx.user.id, ctx.now(), ctx.origin)
  }),
} satisfies OpTable
