// Picture upload straight to the object storage, under the policy that uploadParam signs for one use.
import type { Api } from './api'
import { present } from './api'
import type { UploadParams } from '../../contract/account'
import type { PickedImage, Platform } from '../platform/types'
import { randomString } from './js/http'

export type UploadModule = 'avatar' | 'refund' | 'businesslicense'

export interface Uploader {
  /** Fetches the upload parameters; true once they are here. Never rejects (the server client has told the user). */
  load(): Promise<boolean>
  readonly ready: boolean
  /** Uploads one picture, fetching the parameters first when they are not here; its public address, or null when it
   * was not stored (nothing is shown). */
  upload(image: PickedImage): Promise<string | null>
}

export function objectName(dir: string): string {
  return dir + randomString(32) + '.jpg'
}

/** The form fields in the order the storage reads them; the file goes last. */
export function uploadFields(module: UploadModule, params: UploadParams, key: string, localPath: string): Array<[string, string]> {
  const fields: Array<[string, string]> = [
    ['key', key],
    ['policy', params.policy],
    ['OSSAccessKeyId', params.accessid],
    ['signature', params.signature],
    ['expire', String(params.expire)],
  ]
  if (module === 'refund') fields.push(['dir', params.dir])
  else fields.push(['name', localPath], ['success_action_status', '200'])
  return fields
}

/**
 * `onParams` hears every parameters record the server answers, for a screen that shows them.
 */
export function createUploader(
  deps: { api: Pick<Api, 'uploadParam'>; platform: Pick<Platform, 'upload'> },
  module: UploadModule,
  onParams?: (params: UploadParams) => void,
): Uploader {
  let params: UploadParams | null = null
  let pending: Promise<boolean> | null = null

  function load(): Promise<boolean> {
    if (params) return Promise.resolve(true)
    pending ??= deps.api
      .uploadParam({ module })
      .then((reply) => {
        if (present(reply) && typeof reply === 'object') onParams?.(reply)
        if (present(reply) && typeof reply === 'object' && reply.host) params = reply
        return params !== null
      })
      .catch(() => false)
      .finally(() => {
        pending = null
      })
    return pending
  }

  async function upload(image: PickedImage): Promise<string | null> {
    // A picture chosen while the parameters are still on their way (or after they failed) waits for them.
    if (!params) await load()
    const p = params
    if (!p) return null
    const key = objectName(p.dir)
    try {
      const res = await deps.platform.upload.post(p.host, uploadFields(module, p, key, image.path), 'file', image.file, image.name || key)
      return res.ok ? p.host + '/' + key : null
    } catch {
      return null
    }
  }

  return {
    load,
    get ready() {
      return params !== null
    },
    upload,
  }
}
