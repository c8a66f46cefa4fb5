// Registers the service worker of a built app (sw.js at the site's root, so that it serves every
// screen path). The development server has none.
export function registerServiceWorker(): void {
  if (!__OMBREL_RELEASE__.serviceWorker || !('serviceWorker' in navigator)) return
  const register = () => void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
