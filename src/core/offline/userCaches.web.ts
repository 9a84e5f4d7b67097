/** Names of the service worker's runtime caches that hold what a signed-in user saw. */
export const USER_CACHE_PREFIX = 'pelorin-user-';

/** Empties the service worker's caches of user data (the app shell's precache stays). */
export async function eraseUserCaches(): Promise<void> {
  // The worker's note of which pictures it kept and when; it goes with them.
  if (typeof indexedDB !== 'undefined') indexedDB.deleteDatabase('workbox-expiration');
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(
    names.filter((n) => n.startsWith(USER_CACHE_PREFIX)).map((n) => caches.delete(n)),
  );
}
