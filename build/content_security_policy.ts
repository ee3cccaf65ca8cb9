// The page's content security policy, written into the built page with a hash for each of its
// inline scripts as they stand there once every other step has written it.
import { createHash } from 'node:crypto';
import { type DefaultTreeAdapterTypes, parse } from 'parse5';
import type { Plugin } from 'vite';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * Scripts come only from our own files, and inline ones by their hashes; Emotion writes style
 * tags, so styles may be inline.
 */
export function contentSecurityPolicyFor(inlineScripts: readonly string[]): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts.map(sha256)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** The text of every script in the page that has no address of its own, exactly as written. */
export function inlineScriptsIn(html: string): string[] {
  const found: string[] = [];
  const walk = (node: DefaultTreeAdapterTypes.ParentNode) => {
    for (const child of node.childNodes) {
      if (child.nodeName === 'script' && 'attrs' in child && !child.attrs.some((a) => a.name === 'src')) {
        found.push(child.childNodes.map((t) => ('value' in t ? t.value : '')).join(''));
      } else if ('childNodes' in child) walk(child);
    }
  };
  walk(parse(html));
  return found;
}

/**
 * The policy goes into the built page once everything else has written it, hashing the inline
 * scripts found there; the dev server injects inline scripts of its own, so it gets none.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'kibo:csp',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const html = String(file.source);
          const policy = contentSecurityPolicyFor(inlineScriptsIn(html));
          file.source = html.replace(
            '<head>',
            `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
          );
        }
      },
    },
  };
}
