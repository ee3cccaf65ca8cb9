import type { TabId, TemplateSpec } from './template_spec';

/**
 * What the home's card and the template's address need of a template: a few strings and
 * numbers. The rest of it is the editor's, and comes with the editor's code.
 */
export interface TemplateCard {
  /** The template's address id, from its file name. */
  id: string;
  tab: TabId;
  /** 1-based place of the card in its tab's list. */
  position: number;
  cardImage: string;
  /** The card picture's pixel size: every still is drawn at twice its canvas. */
  cardSize: { width: number; height: number };
  cardCaption: string;
  /** The still its editor draws, fetched as the card is tapped. */
  still: string;
  /** Shown in the editor's title bar. */
  title: string;
  /** The editor screen's name. */
  screenClass: string;
}

/** The card of a registered template. */
export function cardOf({ id, spec }: { id: string; spec: TemplateSpec }): TemplateCard {
  return {
    id,
    tab: spec.tab,
    position: spec.position,
    cardImage: spec.cardImage,
    cardSize: { width: spec.canvas.width * 2, height: spec.canvas.height * 2 },
    cardCaption: spec.cardCaption,
    still: spec.still.asset,
    title: spec.title,
    screenClass: spec.screenClass,
  };
}
