/*
 * Runs the type check over the app's Java as it stands, then over copies that each carry one
 * deliberate mistake. The first test shows that the sources pass; the others show that the check
 * would notice a break, so a pass means something.
 */
import { describe, expect, it } from 'vitest';
import { brokenCopy, checkJava } from './java_check';

const PLUGIN = 'kr/kibo/mememaker/GallerySavePlugin.java';
const ACTIVITY = 'kr/kibo/mememaker/MainActivity.java';

describe("the phone app's Java", { timeout: 60_000 }, () => {
  it('type-checks against the bridge and the platform', () => {
    const result = checkJava();
    // Compared before `ok`, so a failure prints the checker's messages instead of just `false`.
    expect(result.output).toBe('');
    expect(result.ok).toBe(true);
  });

  // One-line breaks of the kind a careless edit or an upgrade brings; each must be rejected.
  it.concurrent.for([
    [
      'a platform call with an argument missing',
      PLUGIN,
      'resolver.update(uri, done, null, null)',
      'resolver.update(uri, done)',
      'no suitable method',
    ],
    [
      'a decode with no flags',
      PLUGIN,
      'Base64.decode(data, Base64.DEFAULT)',
      'Base64.decode(data)',
      'no suitable method',
    ],
    [
      'a checked exception left undeclared',
      PLUGIN,
      'String album) throws IOException {\n        File dir',
      'String album) {\n        File dir',
      'unreported exception',
    ],
    [
      'a bridge method that does not exist',
      PLUGIN,
      'getBridge().execute(',
      'getBridge().executeLater(',
      'cannot find symbol',
    ],
    [
      'a resolve with the wrong type',
      PLUGIN,
      'call.resolve(result);',
      'call.resolve(result.toString());',
      'incompatible types',
    ],
    [
      'a column on the wrong class',
      PLUGIN,
      'done.put(MediaStore.MediaColumns.IS_PENDING, 0)',
      'done.put(MediaStore.Images.IS_PENDING, 0)',
      'cannot find symbol',
    ],
    [
      'a value of a type the overloads do not take',
      PLUGIN,
      'done.put(MediaStore.MediaColumns.IS_PENDING, 0)',
      "done.put(MediaStore.MediaColumns.IS_PENDING, '0')",
      'no suitable method',
    ],
    [
      'a plugin registered with an extra argument',
      ACTIVITY,
      'registerPlugin(GallerySavePlugin.class)',
      'registerPlugin(GallerySavePlugin.class, true)',
      'registerPlugin',
    ],
  ] as const)('rejects %s', ([, file, from, to, message], { expect }) => {
    // Each case breaks a copy of its own, which lets the cases run at the same time. The `expect`
    // comes from the test's context, as Vitest needs it to tie a check to the right concurrent
    // test.
    const copy = brokenCopy(file, from, to);
    try {
      const result = checkJava(copy.dir);
      expect(result.ok).toBe(false);
      // A failed result alone could come from some other error; the message ties it to the break
      // that was made.
      expect(result.output).toContain(message);
    } finally {
      // Runs even when a check above throws, so a failing case leaves no copy behind.
      copy.remove();
    }
  });
});
