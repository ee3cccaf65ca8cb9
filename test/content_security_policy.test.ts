/*
 * Runs one small page through the script finder and the policy builder. The finder's list goes
 * straight into the builder, and each hash in the policy must match one computed here from the
 * same text.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicyFor, inlineScriptsIn } from '../build/content_security_policy';

const PAGE = `<!doctype html><html><head>
<script>window.a = 1 && "&amp;";</script>
<script type="module" src="/assets/boot.js"></script>
<script type="application/ld+json">{"b":2}</script>
</head><body><div><script>
  nested()
</script></div></body></html>`;

describe('the content security policy', () => {
  it('finds every inline script, byte for byte, and no script with an address', () => {
    expect(inlineScriptsIn(PAGE)).toEqual(['window.a = 1 && "&amp;";', '{"b":2}', '\n  nested()\n']);
  });

  it('allows each inline script by its hash and inline scripts at large never', () => {
    const scripts = inlineScriptsIn(PAGE);
    const scriptSrc = contentSecurityPolicyFor(scripts)
      .split('; ')
      .find((d) => d.startsWith('script-src '));
    // Compared as an exact list, so one extra source in the directive, such as 'unsafe-inline',
    // would fail.
    expect(scriptSrc?.split(' ')).toEqual([
      'script-src',
      "'self'",
      ...scripts.map((s) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`),
    ]);
  });
});
