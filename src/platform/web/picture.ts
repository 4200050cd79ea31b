// Photos made small before they go up: at most 1280 px on the long side, re-encoded as JPEG at about 300 KB at most.
// Re-encoding applies the camera's orientation and leaves its EXIF data (the location included) behind; a phone too
// slow to re-encode in time sends the picture as it was chosen rather than lose it.
import type { Options } from 'browser-image-compression'

export const PICTURE_LIMITS = {
  longSide: 1280,
  maxBytes: 300 * 1024,
  type: 'image/jpeg',
  // High enough that the small print of a business licence stays readable at 1280 px.
  quality: 0.85,
  // A camera photo takes a second or two on a mid-range phone; far beyond that the phone is stuck, not busy.
  timeoutMs: 20_000,
} as const

/** Turns a chosen file into the one that is uploaded, or null when it is not a picture the browser can open. */
export type PreparePicture = (file: File) => Promise<File | null>

/**
 * The result of `work`, or `file` itself when the work fails or has not finished after `timeoutMs` (the work is then
 * told to stop through its signal).
 */
export function preparedOrOriginal(file: File, work: (signal: AbortSignal) => Promise<File>, timeoutMs: number): Promise<File> {
  const ctrl = new AbortController()
  return new Promise<File>((resolve) => {
    const timer = setTimeout(() => {
      ctrl.abort()
      resolve(file)
    }, timeoutMs)
    work(ctrl.signal).then(
      (out) => resolve(ctrl.signal.aborted ? file : out),
      () => resolve(file),
    ).finally(() => clearTimeout(timer))
  })
}

export const compressPicture: PreparePicture = async (file) => {
  if (!file.type.startsWith('image/')) return null
  // A file that only claims to be a picture fails here, before any work is done on it.
  try {
    ;(await createImageBitmap(file)).close()
  } catch {
    return null
  }
  return preparedOrOriginal(
    file,
    async (signal) => {
      const { default: imageCompression } = await import('browser-image-compression')
      const options: Options = {
        maxSizeMB: PICTURE_LIMITS.maxBytes / (1024 * 1024),
        maxWidthOrHeight: PICTURE_LIMITS.longSide,
        fileType: PICTURE_LIMITS.type,
        initialQuality: PICTURE_LIMITS.quality,
        // Its worker loads the library from an outside host by default, which the content policy refuses.
        useWebWorker: false,
        signal,
      }
      const out = await imageCompression(file, options)
      return new File([out], jpegName(file.name), { type: PICTURE_LIMITS.type, lastModified: file.lastModified })
    },
    PICTURE_LIMITS.timeoutMs,
  )
}

export function jpegName(name: string): string {
  const stem = name.replace(/\.[^./\\]*$/, '')
  return (stem || 'picture') + '.jpg'
}
