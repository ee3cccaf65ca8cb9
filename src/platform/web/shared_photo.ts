// A photo shared to the installed app: the worker takes the share's POST, keeps the file in a
// cache entry of its own, and opens the app on this address; the page takes the file out once,
// and the entry is gone. Nothing of it leaves the device.

/** The manifest's share target: where the share is posted, and the field that carries the photo. */
export const SHARE_ACTION = 'share-target';
export const SHARE_FIELD = 'photo';

/** Where the app opens after a share: the photo editor, once the photo is read. */
export const SHARED_ADDRESS = 'shared-photo';

const SHARED_CACHE = 'kibo-shared';
const SHARED_ENTRY = '__shared-photo';

/** The cache entry's key, the same from the worker's scope and from the page. */
export const sharedEntryUrl = (base: string) => new URL(SHARED_ENTRY, base).href;

/** In the worker: keeps the share's file (or forgets an earlier one, where it has none). */
export async function keepShared(form: FormData | null, base: string): Promise<void> {
  const cache = await caches.open(SHARED_CACHE);
  const file = form?.getAll(SHARE_FIELD).find((value): value is File => value instanceof File && value.size > 0);
  if (!file) {
    await cache.delete(sharedEntryUrl(base));
    return;
  }
  const headers = { 'content-type': file.type || 'application/octet-stream' };
  await cache.put(sharedEntryUrl(base), new Response(file, { headers }));
}

/** In the page: the shared file, taken out of its entry, or null where there is none. */
export async function takeShared(base: string): Promise<Blob | null> {
  if (typeof caches === 'undefined') return null;
  const cache = await caches.open(SHARED_CACHE);
  const url = sharedEntryUrl(base);
  const found = await cache.match(url);
  if (!found) return null;
  const blob = await found.blob();
  await cache.delete(url);
  return blob;
}
