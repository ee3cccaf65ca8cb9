import { type EnginePage, findInPage, type Query, textInPage, until } from './engine';
import { fromPage, type Pixels, resultImageInPage } from './pixels';
import { PROBE_KEY } from './server';

export interface Template {
  tab: string;
  card: string;
  title: string;
  /** The canvas the template asks for. */
  canvas: { width: number; height: number };
  fit: 'height' | 'width';
  /** Field names and what a user types into each. */
  captions: [string, string][];
  /** The white boxes, in the requested canvas. */
  boxes: { left?: number; right?: number; top?: number; bottom?: number; width: number; height: number }[];
  /** Weight of the caption font. */
  weight: number;
}

/** The app in one engine's tab, driven by roles and names as a user sees them. */
export class App {
  /** The latest steps, for a row that hangs or fails. */
  readonly steps: string[] = [];
  constructor(readonly page: EnginePage) {}

  private note(step: string): void {
    this.steps.push(step);
    if (this.steps.length > 4) this.steps.shift();
  }

  count(query: Query): Promise<number> {
    return this.page.evaluate(findInPage, { ...query, count: true }) as Promise<number>;
  }

  async waitFor(query: Query, timeout?: number): Promise<void> {
    await until(
      `${query.role} "${query.name ?? ''}"`,
      async () => ((await this.count(query)) > 0 ? true : undefined),
      timeout,
    );
  }

  async waitGone(query: Query): Promise<void> {
    await until(`${query.role} "${query.name ?? ''}" to go`, async () =>
      (await this.count(query)) === 0 ? true : undefined,
    );
  }

  async waitText(pattern: RegExp): Promise<void> {
    await until(`text ${pattern}`, async () =>
      (await this.page.evaluate(textInPage, { source: pattern.source, flags: pattern.flags })) ? true : undefined,
    );
  }

  async waitHome(): Promise<void> {
    await this.waitFor({ role: 'heading', name: '키보 짤 만들기' }, 30_000);
  }

  /** Names of everything of that role a user can reach. */
  names(query: Query): Promise<string[]> {
    return this.page.evaluate(findInPage, { ...query, names: true }) as Promise<string[]>;
  }

  /** Captions of the cards that a user can reach on the selected tab. */
  cardCaptions(): Promise<string[]> {
    return this.names({ role: 'button', within: '[data-testid="template-card"]' });
  }

  async selectTab(tab: string): Promise<void> {
    await this.page.click({ role: 'tab', name: tab });
    await this.waitFor({ role: 'tab', name: tab, selected: true });
  }

  async openTemplate(t: Template): Promise<void> {
    this.note(`open ${t.title}`);
    await this.selectTab(t.tab);
    await this.page.click({ role: 'button', name: t.card });
    await this.waitFor({ role: 'heading', name: t.title });
    await until('the editor canvas', () =>
      this.page.evaluate(() => (document.querySelector('[data-testid="editor-canvas"]') ? true : undefined), null),
    );
    // The rows follow the canvas, and the bar with "완료" comes last.
    await this.waitFor({ role: 'button', name: '완료' });
  }

  async typeCaptions(t: Template): Promise<void> {
    for (const [field, text] of t.captions) {
      this.note(`type into ${field}`);
      await this.page.type({ role: 'textbox', name: field }, text);
    }
  }

  /**
   * Puts `text` into the editor's first caption field as a paste would: drivers cannot all type
   * emoji or right-to-left text key by key.
   */
  async setCaption(text: string): Promise<void> {
    this.note(`set the caption to ${text.slice(0, 20)}`);
    // The rows arrive a frame after the canvas.
    await until('the caption field', () =>
      this.page.evaluate((value) => {
        // The newest screen's, not a covered one's.
        const screens = document.querySelectorAll('main');
        const field = screens[screens.length - 1]?.querySelector<HTMLInputElement | HTMLTextAreaElement>(
          'input, textarea',
        );
        if (!field) return undefined;
        const proto = Object.getPrototypeOf(field) as object;
        Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(field, value);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        return true;
      }, text),
    );
  }

  /** The editor's canvas as it shows now, once the frames the last change asked for are drawn. */
  async screenCanvas(): Promise<Pixels> {
    this.note('read the editor canvas');
    const raw = await this.page.evaluate(async () => {
      await document.fonts.ready;
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="editor-canvas"]');
      if (!canvas) throw new Error('no editor canvas');
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let text = '';
      for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return { width: canvas.width, height: canvas.height, rgba: btoa(text) };
    }, null);
    return fromPage(raw);
  }

  /** Presses "완료" and reads the picture the result dialog shows. */
  async done(): Promise<Pixels> {
    this.note('press 완료 and read the picture');
    await this.page.click({ role: 'button', name: '완료' });
    await this.waitFor({ role: 'dialog', name: '결과' });
    // A picture that stays wholly transparent is a fault of the export, and times out here.
    const raw = await until(
      'the result image, drawn and not wholly transparent',
      async () => (await this.page.evaluate(resultImageInPage, null)) ?? undefined,
    );
    return fromPage(raw);
  }

  async closeDialog(): Promise<void> {
    this.note('close the dialog');
    await this.page.pressEscape();
    await this.waitGone({ role: 'dialog', name: '결과' });
  }

  /** The families of the faces that the browser loads for this text, proving the bundled font is there. */
  loadedFaces(font: string, text: string): Promise<string[]> {
    // fonts.check says yes even for a family that does not exist in some engines; load does not lie.
    return this.page.evaluate(
      async ([f, s]) =>
        (await document.fonts.load(f, s)).filter((face) => face.status === 'loaded').map((face) => face.family),
      [font, text] as [string, string],
    );
  }

  /** Everything the page and the driver reported as an error. */
  async errors(): Promise<string[]> {
    const probed = await this.page
      .evaluate((key) => sessionStorage.getItem(key), PROBE_KEY)
      .then((s) => (s === null ? ['the page’s error probe did not run'] : (JSON.parse(s) as string[])))
      .catch((e: unknown) => [`could not read the page's probe: ${String(e)}`]);
    return [...probed, ...this.page.driverErrors()];
  }
}
