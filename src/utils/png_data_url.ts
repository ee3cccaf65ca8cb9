/**
 * A `data:` address for PNG bytes. An image reads one in the page itself, at once, where a blob
 * address is a round trip to the browser before the picture can even start decoding.
 */
export function pngDataUrl(bytes: Uint8Array): string {
  let url = made.get(bytes);
  if (url === undefined) {
    url = `data:image/png;base64,${toBase64(bytes)}`;
    made.set(bytes, url);
  }
  return url;
}

// A picture's address is made once, whoever asks first; it goes with the bytes.
const made = new WeakMap<Uint8Array, string>();

type WithBase64 = Uint8Array & { toBase64?: () => string };

function toBase64(bytes: Uint8Array): string {
  const native = (bytes as WithBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  // Older engines: btoa over binary strings, in slices that fit an argument list.
  let binary = '';
  const slice = 0x8000;
  for (let i = 0; i < bytes.length; i += slice) {
    binary += String.fromCharCode(...bytes.subarray(i, i + slice));
  }
  return btoa(binary);
}
