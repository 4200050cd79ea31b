// The random names of uploaded pictures.

export const NAME_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

/** Fills a byte array with random values; the Web Crypto source unless a test passes another. */
export type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => void

const cryptoSource: RandomSource = (bytes) => {
  globalThis.crypto.getRandomValues(bytes)
}

// The largest multiple of the alphabet size below 256: bytes at or above it are drawn again,
// so that every character is exactly equally likely.
const LIMIT = 256 - (256 % NAME_ALPHABET.length)

/** Random text of `len` characters, each drawn uniformly from the 48-character alphabet. */
export function randomString(len = 32, source: RandomSource = cryptoSource): string {
  let out = ''
  // getRandomValues fills at most 65536 bytes per call.
  const buf = new Uint8Array(Math.min(4096, Math.max(16, len * 2)))
  while (out.length < len) {
    source(buf)
    for (const b of buf) {
      if (b >= LIMIT) continue
      out += NAME_ALPHABET[b % NAME_ALPHABET.length]
      if (out.length === len) break
    }
  }
  return out
}
