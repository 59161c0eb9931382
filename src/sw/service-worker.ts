// The offline cache: every file of the build is stored at install, so a player who opened the game once
// plays it offline. The page itself is asked of the network first, and falls back to the stored copy.
import { matchPrecache, precacheAndRoute, cleanupOutdatedCaches } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';

declare const self: {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', fn: (e: { data: unknown }) => void): void;
};

const page = new NetworkFirst({ cacheName: 'gravemarch-page', networkTimeoutSeconds: 4 });

// Registered before the precache route, so that the page is refreshed from the network when it answers.
registerRoute(new NavigationRoute(async (options) => {
  try {
    return await page.handle(options);
  } catch {
    return (await matchPrecache('index.html')) ?? Response.error();
  }
}));

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// A new version waits until the player accepts it, so one session never mixes old and new files.
self.addEventListener('message', (e) => {
  if (e.data === 'SKIP_WAITING' || (typeof e.data === 'object' && e.data !== null && (e.data as { type?: string }).type === 'SKIP_WAITING')) {
    void self.skipWaiting();
  }
});
