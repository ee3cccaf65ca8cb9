// Small builders for the recurring shapes of a template, so each template file reads as its data.
import type { Placement } from '../../render/geometry';
import { checkTemplate } from './template_checks';
import type { BodyItem, CanvasLayer, CaptionSlot, RowStyle, TemplateSpec } from './template_spec';

export const FULL: Placement = { left: 0, top: 0, right: 0, bottom: 0 };

export const STANDARD_ROW: RowStyle = { fixedHeight: true, verticalMargin: 4 };
export const NATURAL_ROW: RowStyle = { fixedHeight: false, verticalMargin: 4 };
export const FLAT_ROW: RowStyle = { fixedHeight: false, verticalMargin: 0 };

export const bold = (label: string): CaptionSlot => ({ label, labelStyle: 'bold' });
export const plain = (label: string): CaptionSlot => ({ label, labelStyle: 'plain' });
export const unlabelled: CaptionSlot = { label: null, labelStyle: 'bold' };

/** A white box with the caption of `slot` over it, both following the same opacity. */
export function maskedCaption(
  placement: Placement,
  slot: number,
  opacity: number | null,
  weight: 400 | 700 = 700,
): CanvasLayer[] {
  return [
    { kind: 'mask', placement, opacity },
    { kind: 'caption', placement, slot, weight, opacity },
  ];
}

/** Each slot's row followed by its own font-size row. */
export function slotsWithSizes(count: number, row: RowStyle): BodyItem[] {
  return Array.from({ length: count }, (_, slot): BodyItem[] => [
    { kind: 'slot', slot, row },
    { kind: 'fontSize', size: slot, verticalMargin: 4 },
  ]).flat();
}

/** The standard body: the 원본/커스텀 toggle, the canvas, then slot and size rows. */
export function standardBody(slotCount: number): BodyItem[] {
  return [{ kind: 'toggles' }, { kind: 'canvas' }, ...slotsWithSizes(slotCount, STANDARD_ROW)];
}

type Defaults = 'canvas' | 'fontSizeSharing' | 'preset' | 'resetScope' | 'exportForm' | 'resultScrolls';

export type TemplateInput = Omit<TemplateSpec, Defaults | 'layers'> &
  Partial<Pick<TemplateSpec, Defaults>> & {
    /** The masks and captions over the still, in paint order. */
    boxes: CanvasLayer[];
  };

const defined = new WeakSet<TemplateSpec>();

/** True for a template made, and so checked, by `defineTemplate`. */
export const isDefinedTemplate = (value: unknown): value is TemplateSpec =>
  typeof value === 'object' && value !== null && defined.has(value as TemplateSpec);

/**
 * A template with the standard editor's defaults filled in, checked for consistency: a broken
 * one throws as its module loads. The still is always the first layer, over the whole canvas,
 * so it is not written out per template.
 */
export function defineTemplate(input: TemplateInput): TemplateSpec {
  const { boxes, ...rest } = input;
  const spec: TemplateSpec = {
    canvas: { width: 360, height: 360 },
    fontSizeSharing: 'perSlot',
    preset: null,
    resetScope: 'all',
    exportForm: 'standard',
    resultScrolls: false,
    ...rest,
    layers: [{ kind: 'still', placement: FULL, asset: input.still.asset, fit: input.still.fit }, ...boxes],
  };
  checkTemplate(spec);
  defined.add(spec);
  return spec;
}

/** A slot row with the field alone, no fixed height and no vertical margin. */
export const flatSlot = (slot: number): BodyItem => ({ kind: 'slot', slot, row: FLAT_ROW });
export const sizeRow = (size: number, verticalMargin: 0 | 4): BodyItem => ({ kind: 'fontSize', size, verticalMargin });
export const TOGGLES: BodyItem = { kind: 'toggles' };
export const PRESET: BodyItem = { kind: 'preset' };

/** The canvas, a 24-pixel gap, then the rows. */
export const belowCanvas = (...rows: BodyItem[]): BodyItem[] => [{ kind: 'canvas' }, { kind: 'gap' }, ...rows];

/** A 24-pixel gap above and below the canvas, then the rows. */
export const framedCanvas = (...rows: BodyItem[]): BodyItem[] => [
  { kind: 'gap' },
  { kind: 'canvas' },
  { kind: 'gap' },
  ...rows,
];
