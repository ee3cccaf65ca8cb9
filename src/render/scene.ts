import { layoutCaption, layoutMemeCaption } from './caption_layout';
import { type CanvasFrame, fitStill, type Rect, type StillFit } from './geometry';

export const CAPTION_FONT_FAMILY = '"Noto Sans KR", sans-serif';

/** Anything drawImage takes that knows its own size: an <img>, a bitmap, a canvas. */
export interface StillImage {
  readonly width: number;
  readonly height: number;
}

export type SceneLayer =
  | { kind: 'still'; image: StillImage | null; fit: StillFit }
  | { kind: 'mask'; rect: Rect; opacity: number }
  | { kind: 'caption'; rect: Rect; text: string; fontSize: number; weight: 400 | 700; opacity: number }
  /** Lines in `colour` (white, black or yellow) with an outline, standing on the top or the bottom edge of `rect`. */
  | {
      kind: 'memeCaption';
      rect: Rect;
      anchor: 'top' | 'bottom';
      text: string;
      fontSize: number;
      /** The fill; white where absent. */
      colour?: MemeColour;
    };

/** A meme caption's fill, each over the outline that reads against it. */
export type MemeColour = 'white' | 'black' | 'yellow';

const MEME_INKS: Record<MemeColour, { fill: string; outline: string }> = {
  white: { fill: '#ffffff', outline: '#000000' },
  black: { fill: '#000000', outline: '#ffffff' },
  yellow: { fill: '#ffeb3b', outline: '#000000' },
};

/**
 * The meme captions' weight. The classic style asks for 900; the bundled Noto Sans KR has 400
 * and 700 faces only, and a 900 the font lacks would be synthesised differently by each engine.
 */
export const MEME_WEIGHT = 700;
/** The outline's stroke as a share of the font size; half of it shows outside the glyphs. */
export const MEME_OUTLINE = 0.18;

/**
 * Everything one frame of the canvas needs. Layers are in the requested canvas's coordinates;
 * the frame's view maps them, with the still, onto the canvas actually drawn.
 */
export interface Scene extends CanvasFrame {
  layers: SceneLayer[];
}

/** The part of CanvasRenderingContext2D the renderer uses, so tests can record calls. */
export type SceneContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'setTransform'
  | 'clearRect'
  | 'drawImage'
  | 'fillRect'
  | 'beginPath'
  | 'rect'
  | 'clip'
  | 'fillText'
  | 'measureText'
  | 'font'
  | 'fillStyle'
  | 'globalAlpha'
  | 'textBaseline'
  | 'textAlign'
  | 'strokeText'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'miterLimit'
>;

export function captionFont(weight: 400 | 700, fontSize: number): string {
  return `${weight} ${fontSize}px ${CAPTION_FONT_FAMILY}`;
}

/** The language captions are shaped in, as the page's own `lang` says. */
export const CAPTION_LANG = 'ko';

/**
 * Every input of text layout that a context takes from where its canvas sits (an export canvas
 * is in no page) or leaves to the engine, fixed, so the screen and the PNG break the same lines.
 * A detached canvas measured Noto Sans KR 1.5 px narrower for want of `lang` alone.
 */
const TEXT_LAYOUT = {
  lang: CAPTION_LANG,
  direction: 'ltr',
  letterSpacing: '0px',
  wordSpacing: '0px',
  fontKerning: 'normal',
  fontStretch: 'normal',
  fontVariantCaps: 'normal',
  // "auto" lets an engine drop kerning and ligatures by size; this keeps them at every size.
  textRendering: 'optimizeLegibility',
} as const;

type TextLayoutKey = keyof typeof TEXT_LAYOUT;

/** What a context may offer beyond the renderer's needs: engines differ in which they know. */
type PinnableContext = Partial<Record<TextLayoutKey, string>> & {
  canvas?: { getAttribute?(name: string): string | null; setAttribute?(name: string, value: string): void };
};

/**
 * Sets the caption font and pins the rest of text layout. Called after `font` is set, since some
 * engines reset the font's own sub-properties with it. Where the context has no `lang` of its
 * own, the canvas element's `lang` attribute is what the engine reads, in the page or not.
 */
export function setCaptionFont(ctx: SceneContext, weight: 400 | 700, fontSize: number): void {
  ctx.font = captionFont(weight, fontSize);
  const pinnable = ctx as unknown as PinnableContext;
  for (const key of Object.keys(TEXT_LAYOUT) as TextLayoutKey[]) {
    if (key in pinnable && pinnable[key] !== TEXT_LAYOUT[key]) pinnable[key] = TEXT_LAYOUT[key];
  }
  const canvas = pinnable.canvas;
  if (!('lang' in pinnable) && canvas?.setAttribute && canvas.getAttribute?.('lang') !== CAPTION_LANG) {
    canvas.setAttribute('lang', CAPTION_LANG);
  }
}

/** Opacity 0 is not drawn at all, so the canvas then shows the bare still. */
function visible(opacity: number): boolean {
  return opacity > 0;
}

/** The one renderer behind both the on-screen canvas and the exported PNG. */
export function renderScene(ctx: SceneContext, scene: Scene, pixelRatio: number): void {
  const { width, height } = scene.size;
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  const { scale, dx, dy } = scene.view;
  const k = pixelRatio * scale;
  ctx.setTransform(k, 0, 0, k, pixelRatio * dx, pixelRatio * dy);
  for (const layer of scene.layers) {
    switch (layer.kind) {
      case 'still': {
        if (!layer.image || !(layer.image.width > 0) || !(layer.image.height > 0)) break;
        const r = fitStill(layer.fit, layer.image, scene.requested);
        ctx.drawImage(layer.image as CanvasImageSource, r.x, r.y, r.width, r.height);
        break;
      }
      case 'mask': {
        if (!visible(layer.opacity)) break;
        ctx.save();
        ctx.globalAlpha = Math.min(1, layer.opacity);
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(layer.rect.x, layer.rect.y, layer.rect.width, layer.rect.height);
        ctx.restore();
        break;
      }
      case 'caption': {
        if (!visible(layer.opacity) || !(layer.fontSize > 0) || layer.text.length === 0) break;
        ctx.save();
        ctx.globalAlpha = Math.min(1, layer.opacity);
        ctx.beginPath();
        ctx.rect(layer.rect.x, layer.rect.y, layer.rect.width, layer.rect.height);
        ctx.clip();
        setCaptionFont(ctx, layer.weight, layer.fontSize);
        ctx.fillStyle = '#000000';
        ctx.textAlign = 'left';
        ctx.textBaseline = 'middle';
        const layout = layoutCaption(layer.text, layer.rect, layer.fontSize, (t) => ctx.measureText(t).width);
        for (const line of layout.lines) {
          // Skip lines wholly outside the box: a 10,000-character caption draws only what shows.
          if (line.y + layout.lineHeight < layer.rect.y || line.y > layer.rect.y + layer.rect.height) continue;
          ctx.fillText(line.text, line.x, line.y + layout.lineHeight / 2);
        }
        ctx.restore();
        break;
      }
      case 'memeCaption': {
        if (!(layer.fontSize > 0) || layer.text.length === 0) break;
        ctx.save();
        setCaptionFont(ctx, MEME_WEIGHT, layer.fontSize);
        ctx.textAlign = 'left';
        ctx.textBaseline = 'middle';
        const layout = layoutMemeCaption(
          layer.text,
          layer.rect,
          layer.anchor,
          layer.fontSize,
          (t) => ctx.measureText(t).width,
        );
        const shown = layout.lines.filter(
          (line) => line.y + layout.lineHeight >= 0 && line.y <= scene.requested.height,
        );
        // Every outline first, then every fill: a line's outline never covers its neighbour's letters.
        ctx.lineJoin = 'round';
        ctx.miterLimit = 2;
        const ink = MEME_INKS[layer.colour ?? 'white'] ?? MEME_INKS.white;
        ctx.lineWidth = layer.fontSize * MEME_OUTLINE;
        ctx.strokeStyle = ink.outline;
        for (const line of shown) ctx.strokeText(line.text, line.x, line.y + layout.lineHeight / 2);
        ctx.fillStyle = ink.fill;
        for (const line of shown) ctx.fillText(line.text, line.x, line.y + layout.lineHeight / 2);
        ctx.restore();
        break;
      }
    }
  }
}
