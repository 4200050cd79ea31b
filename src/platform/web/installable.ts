// The service worker of the installed app. A new build waits for the next start, so it is registered and left
// to itself: nothing here reloads the page.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  // The register code comes after the first screen: an app start never waits for it.
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }))
}
