/*
 * Pins down the file name form and prefix under which pictures are saved and shared. One table
 * covers the editor templates, whose profile comes from their spec. The other covers saved memes,
 * whose profile is worked out again from the file name alone. Template rows are matched to the
 * registry by position, so the order test has to hold for the profile tests to compare the right
 * pairs.
 */
import { describe, expect, it } from 'vitest';
import { TEMPLATES } from '../src/ui/editor/registry';
import { exportProfile } from '../src/ui/editor/template_spec';
import { memeExport, memeOf } from '../src/utils/my_memes';
import type { ExportProfile } from '../src/utils/naming';

const standard = (prefix: string): ExportProfile => ({ form: 'standard', prefix });
const SHARED: ExportProfile = { form: 'shared', prefix: 'hello_kibo' };

// Home-screen order; only the first template uses the shared utilities and their compact pattern.
const TEMPLATE_PROFILES: [string, ExportProfile][] = [
  ['HelloKiboEditorPage', SHARED],
  ['LineOutKiboEditorPage', standard('line_kibo')],
  ['TimeCosmosKiboEditorPage', standard('time_cosmos_kibo')],
  ['BeamKiboEditorPage', standard('beam_kibo')],
  ['LOLKiboEditorPage', standard('lol_kibo')],
  ['IceStarKiboEditorPage', standard('time_cosmos_kibo')],
  ['BecareWellKiboEditorPage', standard('becareful_kibo')],
  ['MagicKiboEditorPage', standard('magic_kibo')],
  ['WantBobKiboEditorPage', standard('want_kibo')],
  ['KiboNoRoomEditorPage', standard('lol_kibo')],
  ['BongsuCoughEditorPage', standard('lol_kibo')],
  ['BongsuAngryEditorPage', standard('lol_kibo')],
  ['BongsuWantGoHomeEditorPage', standard('lol_kibo')],
  ['SorderMabongsuKiboEditorPage', standard('time_cosmos_kibo')],
  ['PeltoMorningEditorPage', standard('lol_kibo')],
  ['PeltoTimeCosmosEditorPage', standard('lol_kibo')],
];

// A copy of the standard save does not say which template made it, so it takes the app's name.
const MEME_PROFILES: [string, ExportProfile][] = [
  ['screenshot_2021-07-04_153012.png', SHARED],
  ['screenshot_2021-07-04 15:30:12.png', standard('kibo')],
  ['screenshot_2021-07-04 15:30:12 (2).png', standard('kibo')],
  ['screenshot_hello.png', standard('kibo')],
];

describe('export profiles', () => {
  it('cover every template', () => {
    // Compares names and order together: a template added, removed or moved in the registry needs
    // the same change in the table.
    expect(TEMPLATES.map((t) => t.spec.screenClass)).toEqual(TEMPLATE_PROFILES.map(([screen]) => screen));
  });

  // The index travels as a third value, which the title leaves out, and finds the spec in the
  // registry.
  it.each(TEMPLATE_PROFILES.map(([screen, profile], i) => [screen, profile, i] as const))(
    '%s saves and shares as %o',
    (_, profile, i) => {
      const spec = TEMPLATES[i]?.spec;
      // A missing spec gives undefined here, which fails the comparison with a profile instead of
      // throwing.
      expect(spec && exportProfile(spec)).toEqual(profile);
    },
  );

  it.each(MEME_PROFILES)('내 짤 saves and shares %s again as %o', (name, profile) => {
    // Only the name varies between rows; size and time are fixed fillers.
    const meme = memeOf({ path: `/docs/${name}`, name, size: 1, modified: 0 });
    expect(meme && memeExport(meme)).toEqual(profile);
  });
});
