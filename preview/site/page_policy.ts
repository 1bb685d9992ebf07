// The Content-Security-Policy of the site's pages in the preview. A device's web view stops every form
// post to another site before its body leaves; here the browser does, by the preview's form-action
// rule. A forwarded site keeps its own rules beside it, as they hold in the app.
import type { OriginRenaming } from './answer_rewriting';
import { bridgeScriptPolicyName } from '../../src/platform/web/preview_protocol';

/** Forms of the site's pages post to the site's own origins only, redirects included. */
export function formActionPolicy(siteOrigins: readonly string[]): string {
  return `form-action ${siteOrigins.join(' ')}`;
}

// Rules that only a page outside any frame, or served over https, can keep.
const droppedDirectives = new Set(['frame-ancestors', 'upgrade-insecure-requests']);
// Script elements follow the first of these that the policy has.
const scriptElementDirectives = ['script-src-elem', 'script-src', 'default-src'];

interface Directive {
  name: string;
  sources: string[];
}

/** Whether the sources admit a nonce-less inline script, which adding a nonce would stop. */
function admitsAnyInlineScript(sources: string[]): boolean {
  const lower = sources.map((source) => source.toLowerCase());
  return (
    lower.includes("'unsafe-inline'") &&
    !lower.some((source) => /^'(nonce-|sha256-|sha384-|sha512-|strict-dynamic')/.test(source))
  );
}

/** A `trusted-types` list that names policies lets the bridge create its own as well. */
function admitBridgePolicy(directive: Directive): void {
  const names = directive.sources.filter((source) => source.toLowerCase() !== "'none'");
  if (!names.includes('*') && !names.includes(bridgeScriptPolicyName)) names.push(bridgeScriptPolicyName);
  directive.sources = names;
}

/**
 * One policy of the forwarded site, as the preview sends it: its origins named as the preview's, and the bridge's scripts admitted by their nonce and by a Trusted Types policy of their own,
 * as a device runs the app's scripts whatever the page's rules.
 */
function forwardedPolicy(policy: string, renaming: OriginRenaming, scriptNonce: string): string {
  const directives: Directive[] = renaming
    .rename(policy)
    .split(';')
    .map((text) => text.trim().split(/\s+/))
    .filter(([name]) => name !== '' && !droppedDirectives.has(name.toLowerCase()))
    .map(([name, ...sources]) => ({ name: name.toLowerCase(), sources }));
  const scripts = scriptElementDirectives
    .map((name) => directives.find((directive) => directive.name === name))
    .find((directive) => directive !== undefined);
  if (scripts && !admitsAnyInlineScript(scripts.sources)) {
    // 'none' stands only alone.
    const kept = scripts.sources.filter((source) => source.toLowerCase() !== "'none'");
    scripts.sources = [...kept, `'nonce-${scriptNonce}'`];
  }
  directives.filter((directive) => directive.name === 'trusted-types').forEach(admitBridgePolicy);
  return directives.map(({ name, sources }) => [name, ...sources].join(' ')).join('; ');
}

export interface ForwardedPolicyContext {
  renaming: OriginRenaming;
  siteOrigins: readonly string[];
  scriptNonce: string;
}

/**
 * The policies of a forwarded answer: the site's own (a header may list several, comma-separated),
 * then the preview's form-action rule. The browser enforces each of them.
 */
export function forwardedPolicies(
  sitePolicies: string | string[] | undefined,
  context: ForwardedPolicyContext,
): string[] {
  const own = [sitePolicies ?? []]
    .flat()
    .flatMap((header) => header.split(','))
    .filter((policy) => policy.trim() !== '')
    .map((policy) => forwardedPolicy(policy, context.renaming, context.scriptNonce))
    .filter((policy) => policy !== '');
  return [...own, formActionPolicy(context.siteOrigins)];
}

const metaTag = /<meta\b[^>]*>/gi;
const attribute = /([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
const characterReferences: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decodeAttribute(value: string): string {
  return value.replace(/&(?:#(\d+)|#x([0-9a-f]+)|(\w+));/gi, (whole, decimal, hex, name: string) => {
    if (decimal) return String.fromCodePoint(Number(decimal));
    if (hex) return String.fromCodePoint(parseInt(hex, 16));
    return characterReferences[name.toLowerCase()] ?? whole;
  });
}

/**
 * The page with each policy of its `<meta http-equiv="Content-Security-Policy">` tags forwarded as a
 * header's are: such a policy governs the scripts the bridge adds once the page has loaded.
 */
export function withForwardedMetaPolicies(html: string, context: ForwardedPolicyContext): string {
  return html.replace(metaTag, (tag) => {
    const attributes = new Map<string, string>();
    for (const [, name, ...values] of tag.slice(5).matchAll(attribute)) {
      const lower = name.toLowerCase();
      if (!attributes.has(lower))
        attributes.set(lower, decodeAttribute(values.find((v) => v !== undefined) ?? ''));
    }
    const policy = attributes.get('content');
    if (attributes.get('http-equiv')?.toLowerCase() !== 'content-security-policy' || policy === undefined) {
      return tag;
    }
    const forwarded = forwardedPolicy(policy, context.renaming, context.scriptNonce);
    const escaped = forwarded.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
    return `<meta http-equiv="Content-Security-Policy" content="${escaped}">`;
  });
}
