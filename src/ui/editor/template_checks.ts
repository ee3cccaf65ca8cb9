import { SHARED_PREFIX } from '../../utils/naming';
import { type BodyItem, sizeCount, type TemplateSpec } from './template_spec';

// A template's numbers point into its own lists. One that points past them draws, sizes or flips
// nothing and no screen complains, so every template is checked once, as its module loads.

const whole = (n: number, from: number) => Number.isInteger(n) && n >= from;

/** What is wrong with the template, one line a fault, each starting with the field at fault. */
export function templateProblems(spec: TemplateSpec): string[] {
  const problems: string[] = [];
  const slots = spec.slots.length;
  const sizes = sizeCount(spec);
  const opacities = spec.maskOpacities;

  const within = (field: string, index: number, count: number, what: string) => {
    if (!whole(index, 0) || index >= count) problems.push(`${field}: ${index} is not one of the ${count} ${what}`);
  };
  const opacity = (field: string, index: number | null) => {
    if (index !== null) within(field, index, opacities, 'mask opacities');
  };

  if (!whole(spec.position, 1)) problems.push(`position: ${spec.position} is no place in a list (1, 2, …)`);
  if (!whole(opacities, 0)) problems.push(`maskOpacities: ${opacities} is no count`);
  if (slots === 0) problems.push('slots: a template needs at least one caption');

  spec.layers.forEach((layer, i) => {
    if (layer.kind === 'still') return;
    if (layer.kind === 'caption') within(`layers[${i}].slot`, layer.slot, slots, 'slots');
    opacity(`layers[${i}].opacity`, layer.opacity);
  });
  for (let slot = 0; slot < slots; slot++) {
    if (!spec.layers.some((l) => l.kind === 'caption' && l.slot === slot)) {
      problems.push(`layers: slot ${slot} is drawn by no caption`);
    }
  }

  // The 원본/커스텀 button flips the first opacity, as a fixed button flips its own list.
  const flips: number[][] = [];
  if (spec.toggles.kind === 'originalCustom') {
    flips.push([0]);
    if (opacities < 1) problems.push('toggles: 원본/커스텀 flips mask opacity 0, and the template keeps none');
  } else if (spec.toggles.kind === 'fixed') {
    for (const [b, button] of spec.toggles.buttons.entries()) {
      flips.push(button.flips);
      for (const [f, index] of button.flips.entries()) {
        within(`toggles.buttons[${b}].flips[${f}]`, index, opacities, 'mask opacities');
      }
    }
  }
  for (let index = 0; whole(opacities, 0) && index < opacities; index++) {
    if (!flips.some((f) => f.includes(index))) problems.push(`maskOpacities: opacity ${index} is flipped by no toggle`);
  }

  if (spec.preset) within('preset.slot', spec.preset.slot, slots, 'slots');
  // The shared utilities name every picture of theirs so; another prefix would never be used.
  if (spec.exportForm === 'shared' && spec.namePrefix !== SHARED_PREFIX) {
    problems.push(`namePrefix: the shared form names its pictures ${SHARED_PREFIX}, not ${spec.namePrefix}`);
  }

  const rows = (kind: BodyItem['kind']) => spec.body.filter((item) => item.kind === kind).length;
  const wanted: [BodyItem['kind'], number][] = [
    ['canvas', 1],
    ['toggles', spec.toggles.kind === 'none' ? 0 : 1],
    ['preset', spec.preset ? 1 : 0],
  ];
  for (const [kind, count] of wanted) {
    const found = rows(kind);
    if (found !== count) problems.push(`body: ${found} ${kind} rows where the template needs ${count}`);
  }
  const slotRows: number[] = [];
  const sizeRows: number[] = [];
  spec.body.forEach((item, i) => {
    if (item.kind === 'slot') {
      within(`body[${i}].slot`, item.slot, slots, 'slots');
      slotRows.push(item.slot);
    } else if (item.kind === 'fontSize') {
      within(`body[${i}].size`, item.size, sizes, 'font sizes');
      sizeRows.push(item.size);
    }
  });
  // Each caption gets one field and each size one row of buttons: a second would be a twin, a missing one unreachable.
  const once = (seen: number[], count: number, what: string) => {
    for (let index = 0; index < count; index++) {
      const found = seen.filter((s) => s === index).length;
      if (found !== 1) problems.push(`body: ${what} ${index} has ${found} rows where it needs 1`);
    }
  };
  once(slotRows, slots, 'slot');
  once(sizeRows, sizes, 'font size');

  return problems;
}

/** Throws when the template is inconsistent, naming it and every field at fault. */
export function checkTemplate(spec: TemplateSpec): void {
  const problems = templateProblems(spec);
  if (problems.length > 0) throw new Error(`template ${spec.screenClass}:\n- ${problems.join('\n- ')}`);
}
