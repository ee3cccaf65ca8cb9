// A still's name is the catalogue's identifier ("assets/img/welcome.png"); the app ships each
// one as lossless WebP beside it under public/, the same pixels in fewer bytes. Every fetch and
// draw of a still goes through here, so the name never has to follow the file's format.

const NAME = /^assets\/img\/[\w-]+\.png$/;

/** The shipped file of a still, relative to the app's base. */
export function stillFile(name: string): string {
  if (!NAME.test(name)) throw new Error(`not a still's name: ${name}`);
  return name.replace(/\.png$/, '.webp');
}

/** The address a page loads a still from. */
export function stillSrc(name: string): string {
  return `${import.meta.env.BASE_URL}${stillFile(name)}`;
}

const stills = new Map<string, Promise<HTMLImageElement>>();
const decoded = new Map<string, HTMLImageElement>();

/** Decodes each still once per run; every editor of that template reuses it. */
export function loadStill(asset: string): Promise<HTMLImageElement> {
  let pending = stills.get(asset);
  if (!pending) {
    const img = new Image();
    img.src = stillSrc(asset);
    pending = img.decode().then(() => {
      decoded.set(asset, img);
      return img;
    });
    pending.catch(() => stills.delete(asset));
    stills.set(asset, pending);
  }
  return pending;
}

/** The still, where it has been decoded already: an editor opened after it draws it in its first frame. */
export function decodedStill(asset: string): HTMLImageElement | null {
  return decoded.get(asset) ?? null;
}
