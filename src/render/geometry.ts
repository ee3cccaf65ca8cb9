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

/** A placement in a canvas of the given size: an edge it names keeps its distance when the canvas narrows. */
export function resolvePlacement(p: Placement, canvas: Size): Rect {
  const [x, width] = axis(canvas.width, p.left, p.right, p.width);
  const [y, height] = axis(canvas.height, p.top, p.bottom, p.height);
  return { x, y, width, height };
}

/** The canvas is never wider than the body it sits in; its height stays. */
export function canvasSizeFor(requested: Size, bodyWidth: number): Size {
  const width = Number.isFinite(bodyWidth) && bodyWidth > 0 ? Math.min(requested.width, bodyWidth) : requested.width;
  return { width, height: requested.height };
}

export type StillFit = 'height' | 'width';

/** Where the still lands: scaled to the canvas height or width, aspect kept, centred; the rest is cropped. */
export function fitStill(fit: StillFit, image: Size, canvas: Size): Rect {
  const scale = fit === 'height' ? canvas.height / image.height : canvas.width / image.width;
  const width = image.width * scale;
  const height = image.height * scale;
  return { x: (canvas.width - width) / 2, y: (canvas.height - height) / 2, width, height };
}
