/** Where a layer lies in its canvas; two of each axis' three values fix it. */
export interface Placement {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  width?: number;
  height?: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

function axis(extent: number, start?: number, end?: number, size?: number): [number, number] {
  if (start !== undefined && size !== undefined) return [start, size];
  if (end !== undefined && size !== undefined) return [extent - end - size, size];
  if (start !== undefined && end !== undefined) return [start, extent - start - end];
  if (size !== undefined) return [(extent - size) / 2, size];
  return [start ?? 0, extent - (start ?? 0) - (end ?? 0)];
}

/** A placement in a canvas of the given size, in that canvas's own coordinates. */
export function resolvePlacement(p: Placement, canvas: Size): Rect {
  const [x, width] = axis(canvas.width, p.left, p.right, p.width);
  const [y, height] = axis(canvas.height, p.top, p.bottom, p.height);
  return { x, y, width, height };
}

export type StillFit = 'height' | 'width';

/** Maps the requested canvas's coordinates onto the canvas actually drawn. */
export interface ViewTransform {
  scale: number;
  dx: number;
  dy: number;
}

/** The canvas drawn for a template on a body of a given width, and how its layers reach it. */
export interface CanvasFrame {
  /** The canvas's actual size on screen and in the export. */
  size: Size;
  /** The canvas the template's placements are written for. */
  requested: Size;
  view: ViewTransform;
}

/**
 * On a body narrower than the canvas, everything follows the still: a height fit keeps the
 * height and cuts the sides evenly, a width fit scales the whole canvas down. The offset is
 * whole pixels, so a cut export is the wide one pixel for pixel.
 */
export function canvasFrame(requested: Size, fit: StillFit, bodyWidth: number): CanvasFrame {
  const body = Number.isFinite(bodyWidth) && bodyWidth > 0 ? Math.floor(bodyWidth) : requested.width;
  if (body >= requested.width) return { size: requested, requested, view: { scale: 1, dx: 0, dy: 0 } };
  if (fit === 'height') {
    return {
      size: { width: body, height: requested.height },
      requested,
      view: { scale: 1, dx: Math.round((body - requested.width) / 2), dy: 0 },
    };
  }
  const scale = body / requested.width;
  return {
    size: { width: body, height: Math.ceil(requested.height * scale) },
    requested,
    view: { scale, dx: 0, dy: 0 },
  };
}

/** Where the still lands: scaled to the canvas height or width, aspect kept, centred; the rest is cropped. */
export function fitStill(fit: StillFit, image: Size, canvas: Size): Rect {
  const scale = fit === 'height' ? canvas.height / image.height : canvas.width / image.width;
  const width = image.width * scale;
  const height = image.height * scale;
  return { x: (canvas.width - width) / 2, y: (canvas.height - height) / 2, width, height };
}
