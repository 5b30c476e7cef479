// The offline shell. Written by the build (the lists and version below are filled in); never edit dist/sw.js.
//
// It answers only for the files of its own build: the app's page, scripts, styles, pictures and
// fonts. Everything else, and every backend address, goes to the network untouched, so a balance,
// a bill, a payment or a charge status is never served from here. A first visit keeps the shell and
// the main roads' pages (INSTALL); every other file of the build is kept once it has been fetched.
const VERSION = '__ORVANE_VERSION__'
const INSTALL = __ORVANE_INSTALL__
const LATER = __ORVANE_LATER__
const SCOPE = new URL(self.registration.scope)
const CACHE = 'orvane-shell-' + VERSION
const PAGE = new URL('index.html', SCOPE).pathname
const OWN = new Set([...INSTALL, ...LATER].map((f) => new URL(f, SCOPE).pathname))

self.addEventListener('install', (event) => {
  // All or nothing: a shell missing a chunk would open to a broken page offline. When storage is
  // refused or full, the worker is not installed and the app keeps working from the network.
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(INSTALL.map((f) => new URL(f, SCOPE).href))))
})

self.addEventListener('activate', (event) => {
  // The shells of earlier builds go once this one has taken over. Open pages are not claimed: a page
  // keeps the build it started with until the app starts again.
  event.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter((k) => k.startsWith('orvane-shell-') && k !== CACHE).map((k) => caches.delete(k)))),
  )
})

function isAppPage(url) {
  return url.pathname === SCOPE.pathname || url.pathname === PAGE
}

/** A file of the build from the network, kept for the next time when it came whole. */
function fetchAndKeep(request, cache, key) {
  return fetch(request).then((res) => {
    if (res.ok && res.status === 200 && res.type === 'basic') void cache.put(new URL(key, SCOPE).href, res.clone()).catch(() => {})
    return res
  })
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== SCOPE.origin) return
  // Frames (the web viewer's pages) and other documents are not the app's page.
  if (request.mode === 'navigate' ? !isAppPage(url) || request.destination !== 'document' : !OWN.has(url.pathname)) return
  if (url.search !== '' && request.mode !== 'navigate') return
  const key = request.mode === 'navigate' ? PAGE : url.pathname
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(new URL(key, SCOPE).href).then((hit) => hit || (request.mode === 'navigate' ? fetch(request) : fetchAndKeep(request, cache, key))))
      .catch(() => fetch(request)),
  )
})
