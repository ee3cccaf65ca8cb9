import { pngSize } from '../../render/png_density';

/** A decoded thumbnail that fits its square tile, or the word that the file is no picture. */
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
  /** The tile's place in the grid, to decode what is in view first. */
  index: number;
  waiters: Set<(thumb: Thumbnail) => void>;
}

/**
 * The whole picture, scaled down to fit `px` × `px` while it is decoded, so a full-size picture
 * never sits in memory and a tall meme keeps its caption box. Anything that does not decode is
 * broken, never an error.
 */
export async function decodeThumbnail(blob: Blob, px: number): Promise<Thumbnail> {
  // The header alone says whether this is a PNG and how big; the rest is read by the decoder.
  const size = pngSize(new Uint8Array(await blob.slice(0, 64).arrayBuffer()));
  if (!size || size.width === 0 || size.height === 0 || typeof createImageBitmap !== 'function') {
    return { kind: 'broken' };
  }
  const scale = Math.min(px / size.width, px / size.height);
  const resizeWidth = Math.max(1, Math.round(size.width * scale));
  const resizeHeight = Math.max(1, Math.round(size.height * scale));
  try {
    const options = { resizeWidth, resizeHeight, resizeQuality: 'medium' } as const;
    return { kind: 'ready', bitmap: await createImageBitmap(blob, options) };
  } catch {
    // An engine that refuses the resize options still decodes; the tile scales what it draws.
    try {
      return { kind: 'ready', bitmap: await createImageBitmap(blob) };
    } catch {
      return { kind: 'broken' };
    }
  }
}

/**
 * Thumbnails for the grid: a few decoded at a time, those in view first and then the nearest,
 * none for tiles scrolled past before their turn, and only the most recently used kept, so 500
 * copies never mean 500 bitmaps.
 */
export class ThumbnailCache {
  private readonly done = new Map<string, Thumbnail>();
  private readonly queue: Job[] = [];
  private readonly jobs = new Map<string, Job>();
  private running = 0;
  private view = { first: 0, last: Number.POSITIVE_INFINITY };

  constructor(
    private readonly read: (path: string) => Promise<Blob>,
    private readonly capacity = 72,
    // A few at once keep the file reads overlapping; more would take frames from a scroll.
    private readonly parallel = 3,
  ) {}

  /** The tiles now in view, by their places in the grid. */
  setView(first: number, last: number): void {
    this.view = { first, last };
  }

  /** Calls `onReady` once the thumbnail is there (at once if it is); the result cancels the wait. */
  request(source: ThumbnailSource, px: number, index: number, onReady: (thumb: Thumbnail) => void): () => void {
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
      job = { key, source, px, index, waiters: new Set() };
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
      const job = this.next();
      if (!job) return;
      this.running++;
      void this.make(job).finally(() => {
        this.running--;
        this.pump();
      });
    }
  }

  /** The waited-for job nearest the view; those nobody waits for any more are dropped on the way. */
  private next(): Job | undefined {
    const { first, last } = this.view;
    const distance = (i: number) => (i < first ? first - i : i > last ? i - last : 0);
    let best = -1;
    for (let i = this.queue.length - 1; i >= 0; i--) {
      const job = this.queue[i] as Job;
      if (job.waiters.size === 0) {
        // Scrolled past before its turn came.
        this.queue.splice(i, 1);
        this.jobs.delete(job.key);
        if (best > i) best--;
        continue;
      }
      const current = this.queue[best];
      if (!current || distance(job.index) <= distance(current.index)) best = i;
    }
    return best >= 0 ? this.queue.splice(best, 1)[0] : undefined;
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
