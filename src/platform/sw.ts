// The app's service worker, served at `/sw.js` on both platforms. It keeps the whole build (every
// page chunk, the translations, the fonts, the pictures) so the app starts and moves between its
// pages without a network once it has been opened once, answers the app's addresses with the
// app's page, and does the messaging's part (see worker_notifications.ts).
//
// Nothing else is answered here: the cloud's API, its socket, its account pages and its health
// probe always go to the network, so they are never kept and never answered from a copy.
//
// A new build's worker installs beside the one in force and takes over only once no window of the
// old build is left (the app's next start): an open page keeps the chunks it was built with.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { handleNotifications, type NotificationWorkerScope } from './worker_notifications';

/** Addresses of the cloud itself: never the app's page. */
const NETWORK_ONLY_PATHS = [/^\/api\//, /^\/__\//, /^\/healthz(\/|$)/];

// The build writes the list of its files, each with its revision, in place of this.
precacheAndRoute((self as unknown as { __WB_MANIFEST: (string | PrecacheEntry)[] }).__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: NETWORK_ONLY_PATHS }));
// The first worker a browser installs takes the window that installed it at once, so that window
// already has its tapped messages handed over and its files kept.
clientsClaim();

handleNotifications(self as unknown as NotificationWorkerScope);
