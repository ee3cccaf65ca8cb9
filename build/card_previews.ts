// Each card's still as a tiny picture written into the page, drawn behind the card until its own
// picture arrives: a slow start shows the card's colours instead of a black block. One style sheet
// in the page serves the drawn home and the live one, so the app's code carries none of it.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';

/** Wide enough for the picture's main shapes once the browser smooths it up to the card. */
export const PREVIEW_WIDTH = 16;
/**
 * Coarse, but with the colour kept: below this the characters' own colours wash out to grey, and
 * above it the bytes grow for detail nobody sees under the card's darkening.
 */
const PREVIEW_QUALITY = 45;
/** Where the stills are served from, under the public folder. */
export const STILLS_DIR = 'assets/img';
/** The card attribute that names its still. */
export const PREVIEW_ATTRIBUTE = 'data-preview';

export interface CardPreview {
  /** The still's file name without its extension: `welcome` for `assets/img/welcome.webp`. */
  name: string;
  /** The preview as a `data:` address, which the page's policy allows for pictures. */
  url: string;
}

/** A preview of every still in `dir`, made from the shipped file, in name order. */
export async function makePreviews(dir: string): Promise<CardPreview[]> {
  const files = (await readdir(dir)).filter((f) => f.endsWith('.webp')).sort();
  if (files.length === 0) throw new Error(`no stills in ${dir} to make card previews of`);
  // The name goes into a selector as it is.
  const odd = files.find((f) => !/^[\w-]+\.webp$/.test(f));
  if (odd) throw new Error(`a still's name must be letters, digits, '_' or '-': ${odd}`);
  return Promise.all(
    files.map(async (file) => {
      const bytes = await sharp(path.join(dir, file))
        .resize({ width: PREVIEW_WIDTH })
        .webp({ quality: PREVIEW_QUALITY, smartSubsample: true, effort: 6 })
        .toBuffer();
      return { name: file.replace(/\.webp$/, ''), url: `data:image/webp;base64,${bytes.toString('base64')}` };
    }),
  );
}

/** One rule per still: the card that names it takes its preview as background. */
export function previewStyle(previews: readonly CardPreview[]): string {
  return previews.map((p) => `[${PREVIEW_ATTRIBUTE}="${p.name}"]{background-image:url(${p.url})}`).join('');
}

/** Writes the previews' style sheet into the page's head, in the build and on the dev server alike. */
export function cardPreviews(): Plugin {
  let dir = '';
  let style: Promise<string> | undefined;
  return {
    name: 'kibo:card-previews',
    configResolved(config) {
      dir = path.join(config.publicDir, STILLS_DIR);
    },
    // A changed still gets a new preview in the next build.
    buildStart() {
      style = undefined;
    },
    transformIndexHtml: {
      order: 'post',
      async handler() {
        style ??= makePreviews(dir).then(previewStyle);
        return [{ tag: 'style', attrs: { 'data-previews': true }, children: await style, injectTo: 'head' }];
      },
    },
  };
}
