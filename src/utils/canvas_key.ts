import type { Scene } from '../render/scene';

/** What an editor's canvas view offers the capture while it is laid out. */
export interface CanvasView {
  /** Only a capture boundary can be rendered into an image. */
  readonly isCaptureBoundary: boolean;
  /** The scene as last drawn, once its still and fonts are ready. */
  capture(): Promise<Scene>;
}

/** The handle by which the capture finds one editor's canvas. */
export class CanvasKey {
  view: CanvasView | null = null;
}
