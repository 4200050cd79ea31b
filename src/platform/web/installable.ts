// The installed web app: its manifest and its service worker. A new build waits for the next start, so the worker
// is registered and left to itself: nothing here reloads the page.

/**
 * Links the manifest and registers the service worker. Called once the first screen's content is up: given the
 * manifest, the browser checks at once whether the app can be installed and fetches the app's icon for it, which
 * would share the network with the first screen's requests.
 */
export function setUpInstallable(): void {
  if (!import.meta.env.PROD || !__APP_MANIFEST__) return
  // The build leaves the link out of the page.
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = import.meta.env.BASE_URL + __APP_MANIFEST__
  document.head.appendChild(link)
  if (!('serviceWorker' in navigator)) return
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }))
}
