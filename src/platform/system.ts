// Which phone system a browser runs on, from what it tells of itself. Plain code: the page's own start script
// carries a copy of it.

export function platformOf(userAgent: string, maxTouchPoints = 0): 'ios' | 'android' {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  // iPadOS asks for the desktop site and calls itself a Mac.
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'android'
}
