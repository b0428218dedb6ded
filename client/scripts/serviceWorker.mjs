// Writes the web build's service worker (Workbox): the app's page, its scripts, fonts and
// pictures are kept by the browser, so that a later visit starts without the network.
import path from 'node:path';

import { generateSW } from 'workbox-build';

// Chunks of the screens few shoppers open (a seller's, a franchise member's) are kept once
// opened instead of being fetched ahead on every phone.
const ON_USE = /^(sellerScreens|franchiseScreens|imagePicker)-/;

/** Writes `sw.js` into the build; returns what it keeps ahead and how many bytes that is. */
export async function writeServiceWorker(distDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: [
      'index.html',
      'favicon.ico',
      '_expo/static/js/web/*.js',
      'fonts/*.woff2',
      'assets/src/**/*.png',
    ],
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.filter((entry) => !ON_USE.test(path.basename(entry.url))),
        warnings: [],
      }),
    ],
    swDest: path.join(distDir, 'sw.js'),
    // The chunks, fonts and pictures carry their content's hash in their names: the name alone
    // says when one changed, and the browser's own copy of the first load is taken as it is.
    dontCacheBustURLsMatching: /[-.][0-9a-f]{16,}(@\dx)?\.(js|woff2|png)$/,
    // Any address of the app is its page, as the server answers it.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/sw\.js$/, /\.[a-z0-9]+$/i],
    runtimeCaching: [
      {
        urlPattern: ({ sameOrigin, url }) =>
          sameOrigin && /^\/(_expo\/static|fonts|assets)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'app-files', expiration: { maxEntries: 80 } },
      },
    ],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(warning);
  return { count, size };
}
