import { pngSize } from '../render/png_density';

/** A decoded square thumbnail, or the word that the file is no picture. */
export type Thumbnail = { kind: 'ready'; bitmap: ImageBitmap } | { kind: 'broken' };

/** What a thumbnail is made from: a file that can be read, and what identifies its content. */
export interface ThumbnailSource {
  path: string;
  size: number;
  modified: number;
}

interface Job {
  key: string;
  source: ThumbnailSource;
  px: number;
  waiters: Set<(thumb: Thumbnail) => void>;
}

/**
 * The middle square of the picture, scaled down to `px` while it is decoded, so a full-size
 * picture never sits in memory. Anything that does not decode is broken, never an error.
 */
export async function decodeThumbnail(bytes: Uint8Array, px: number): Promise<Thumbnail> {
  const size = pngSize(bytes);
  if (!size || size.width === 0 || size.height === 0 || typeof createImageBitmap !== 'function') {
    return { kind: 'broken' };
  }
  const side = Math.min(size.width, size.height);
  const sx = Math.floor((size.width - side) / 2);
  const sy = Math.floor((size.height - side) / 2);
  const blob = new Blob([bytes as BlobPart], { type: 'image/png' });
  try {
    const options = { resizeWidth: px, resizeHeight: px, resizeQuality: 'medium' } as const;
    return { kind: 'ready', bitmap: await createImageBitmap(blob, sx, sy, side, side, options) };
  } catch {
    // An engine that refuses the resize options still crops; the tile scales what it draws.
    try {
      return { kind: 'ready', bitmap: await createImageBitmap(blob, sx, sy, side, side) };
    } catch {
      return { kind: 'broken' };
    }
  }
}

/**
 * Thumbnails for the grid: a few decoded at a time, the latest asked for first (what a fast
 * scroll lands on), and only the most recently used kept, so 500 copies never mean 500 bitmaps.
 */
export class ThumbnailCache {
  private readonly done = new Map<string, Thumbnail>();
  private readonly queue: Job[] = [];
  private readonly jobs = new Map<string, Job>();
  private running = 0;

  constructor(
    private readonly read: (path: string) => Promise<Uint8Array>,
    private readonly capacity = 72,
    private readonly parallel = 3,
  ) {}

  /** Calls `onReady` once the thumbnail is there (at once if it is); the result cancels the wait. */
  request(source: ThumbnailSource, px: number, onReady: (thumb: Thumbnail) => void): () => void {
    const key = `${source.path}|${source.size}|${source.modified}|${px}`;
    const cached = this.done.get(key);
    if (cached) {
      // Used again: the newest in the map's order, the last to be dropped.
      this.done.delete(key);
      this.done.set(key, cached);
      onReady(cached);
      return () => {};
    }
    let job = this.jobs.get(key);
    if (!job) {
      job = { key, source, px, waiters: new Set() };
      this.jobs.set(key, job);
      this.queue.push(job);
    }
    job.waiters.add(onReady);
    const waiting = job;
    this.pump();
    return () => {
      waiting.waiters.delete(onReady);
    };
  }

  /** Lets every bitmap go: the screen is closing. */
  clear(): void {
    for (const thumb of this.done.values()) if (thumb.kind === 'ready') thumb.bitmap.close();
    this.done.clear();
    this.queue.length = 0;
    this.jobs.clear();
  }

  private pump(): void {
    while (this.running < this.parallel) {
      const job = this.queue.pop();
      if (!job) return;
      if (job.waiters.size === 0) {
        // Scrolled past before its turn came.
        this.jobs.delete(job.key);
        continue;
      }
      this.running++;
      void this.make(job).finally(() => {
        this.running--;
        this.pump();
      });
    }
  }

  private async make(job: Job): Promise<void> {
    let thumb: Thumbnail;
    try {
      thumb = await decodeThumbnail(await this.read(job.source.path), job.px);
    } catch {
      thumb = { kind: 'broken' };
    }
    if (this.jobs.get(job.key) !== job) {
      // Cleared while decoding.
      if (thumb.kind === 'ready') thumb.bitmap.close();
      return;
    }
    this.jobs.delete(job.key);
    this.done.set(job.key, thumb);
    for (const [key, old] of this.done) {
      if (this.done.size <= this.capacity) break;
      this.done.delete(key);
      // Tiles draw a bitmap into their own canvas, so dropping it here takes nothing off screen.
      if (old.kind === 'ready') old.bitmap.close();
    }
    for (const waiter of job.waiters) waiter(thumb);
  }
}
