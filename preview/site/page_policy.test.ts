/*
 * Checks which addresses count as pages of the site and what Content-Security-Policy a forwarded
 * page ends up with, in headers and in meta tags. The first group runs over a table of sites and
 * ties the form-action rule to the same test that decides whether an address is the site's. The
 * later groups share one fixed context of renaming, site origins and nonce, so their expected
 * policies can be written out in full. Header policies gain a separate form rule at the end,
 * whereas those in meta tags are only adjusted in place.
 */
import { OriginRenaming } from './answer_rewriting';
import { forwardedPolicies, formActionPolicy, withForwardedMetaPolicies } from './page_policy';
import { isSiteUrl, siteDefinition, siteOrigins } from '../../src/site/site_rule';
import { navigationCases } from '../../test/navigation_table';

// The preview's web view hears the pages that the device's web view hears: the shared table's site
// pages, whose origins are the only ones its forms post to.
describe.each(navigationCases.sites)(
  'the preview of a build for $origin',
  ({ origin, allowedHosts, cases }) => {
    // Built while the tests are being collected and shared by the cases of its group.
    const site = siteDefinition(origin, allowedHosts);
    it.each(cases)('hears $url: $page', ({ url, page }) => {
      expect(isSiteUrl(site, url)).toBe(page === 'site');
    });

    it('lets forms post to the site origins alone', () => {
      // The first word is the directive's name, so dropping it leaves just the targets that forms
      // may post to.
      const posts = formActionPolicy(siteOrigins(site)).split(' ').slice(1);
      // One true for each allowed host checks the number of targets as well as their kind: a
      // surplus or missing origin changes the length of the list.
      expect(posts.map((target) => isSiteUrl(site, target))).toEqual(allowedHosts.map(() => true));
      // The comparison above does not tell which origins were named, so the build's own is looked
      // for separately.
      expect(posts).toContain(origin);
    });
  },
);

/**
 * Only the first site origin has a renaming that leads to it; the second appears in the form rule
 * alone. The nonce is fixed so that the expected policies can spell it out.
 */
const context = {
  renaming: new OriginRenaming([
    { from: 'https://staging.example', to: 'http://app.norvane.localhost:8787' },
  ]),
  siteOrigins: ['http://app.norvane.localhost:8787', 'http://norvane.localhost:8787'],
  scriptNonce: 'N0nce',
};
const formAction = 'form-action http://app.norvane.localhost:8787 http://norvane.localhost:8787';

describe('the policies of a forwarded site page', () => {
  it('names the site origins in the form-action rule', () => {
    expect(formActionPolicy(context.siteOrigins)).toBe(formAction);
  });

  // Each row gives the header as received and the page's own policies as they should come out,
  // without the form rule that follows them. A nonce makes browsers ignore 'unsafe-inline', so it
  // is added beside that keyword only where the page already has a nonce. For script elements the
  // browser looks at script-src-elem, then script-src, then default-src, and the nonce belongs in
  // the first of these that is present.
  it.each<[string, string | string[] | undefined, string[]]>([
    ['no policy of its own', undefined, []],
    ['an empty header', '', []],
    [
      'a policy naming its own origin, kept beside the form rule',
      "form-action https://staging.example/login https://pay.example; img-src 'self' https://staging.example.cdn.example",
      [
        "form-action http://app.norvane.localhost:8787/login https://pay.example; img-src 'self' https://staging.example.cdn.example",
      ],
    ],
    [
      'sockets to its own origin, named in socket form',
      "connect-src 'self' wss://staging.example/live https://staging.example",
      ["connect-src 'self' ws://app.norvane.localhost:8787/live http://app.norvane.localhost:8787"],
    ],
    [
      "script-src 'none', which the bridge's nonce replaces",
      "script-src 'none'",
      ["script-src 'nonce-N0nce'"],
    ],
    [
      'scripts by host, hash or strict-dynamic, which the nonce joins',
      "script-src 'self' 'sha256-abc=' 'strict-dynamic'; object-src 'none'",
      ["script-src 'self' 'sha256-abc=' 'strict-dynamic' 'nonce-N0nce'; object-src 'none'"],
    ],
    [
      'any inline script allowed, which a nonce would forbid',
      "script-src 'self' 'unsafe-inline'",
      ["script-src 'self' 'unsafe-inline'"],
    ],
    [
      'inline scripts allowed and a nonce of its own',
      "script-src 'UNSAFE-INLINE' 'nonce-theirs'",
      ["script-src 'UNSAFE-INLINE' 'nonce-theirs' 'nonce-N0nce'"],
    ],
    [
      'script elements ruled by script-src-elem, then default-src',
      "default-src 'self'; script-src-elem 'self'",
      ["default-src 'self'; script-src-elem 'self' 'nonce-N0nce'"],
    ],
    ['only default-src', "DEFAULT-SRC 'self'", ["default-src 'self' 'nonce-N0nce'"]],
    [
      'rules that hold only outside a frame or over https',
      "frame-ancestors 'none'; upgrade-insecure-requests; base-uri 'self'",
      ["base-uri 'self'"],
    ],
    [
      "Trusted Types policies by name, which the bridge's policy joins",
      "require-trusted-types-for 'script'; trusted-types app-router dompurify",
      ["require-trusted-types-for 'script'; trusted-types app-router dompurify nrv-bridge"],
    ],
    [
      "no Trusted Types policy at all, which the bridge's replaces",
      "require-trusted-types-for 'script'; trusted-types 'none'",
      ["require-trusted-types-for 'script'; trusted-types nrv-bridge"],
    ],
    [
      "any Trusted Types policy, or the bridge's already named",
      ["trusted-types * 'allow-duplicates'", 'trusted-types nrv-bridge'],
      ["trusted-types * 'allow-duplicates'", 'trusted-types nrv-bridge'],
    ],
    [
      'several policies, in one header and in two',
      ["img-src 'self', connect-src 'self'", "script-src 'none'"],
      ["img-src 'self'", "connect-src 'self'", "script-src 'nonce-N0nce'"],
    ],
  ])('%s', (_name, header, own) => {
    // The form rule comes last as a policy of its own, even when the page sent none. Browsers
    // enforce every policy they receive, so it narrows a form-action of the page rather than
    // replacing it, and policies separated by a comma must stay separate.
    expect(forwardedPolicies(header, context)).toEqual([...own, formAction]);
  });
});

describe("the policies in a forwarded page's <meta> tags", () => {
  // A changed tag is written anew in one shape, with http-equiv first and double quotes. Character
  // references have to be decoded before the policy is read: &apos;none&apos; counts as 'none' and
  // gives way to the bridge's policy name. Meta tags that carry no policy come back exactly as
  // they were.
  it.each([
    [
      'a policy without the nonce, which it gains',
      `<meta http-equiv="Content-Security-Policy" content="script-src 'self' https://staging.example">`,
      `<meta http-equiv="Content-Security-Policy" content="script-src 'self' http://app.norvane.localhost:8787 'nonce-N0nce'">`,
    ],
    [
      'attributes in any order, quoted either way, with character references',
      `<META content='trusted-types &apos;none&apos;; require-trusted-types-for &#39;script&#39;' HTTP-EQUIV=content-security-policy />`,
      `<meta http-equiv="Content-Security-Policy" content="trusted-types nrv-bridge; require-trusted-types-for 'script'">`,
    ],
    [
      'other meta tags, left alone',
      `<meta charset="utf-8"><meta http-equiv="refresh" content="5"><meta name="csp" content="script-src 'none'">`,
      `<meta charset="utf-8"><meta http-equiv="refresh" content="5"><meta name="csp" content="script-src 'none'">`,
    ],
  ])('%s', (_name, html, expected) => {
    // The surrounding head element shows that markup outside the tags is kept.
    expect(withForwardedMetaPolicies(`<head>${html}</head>`, context)).toBe(`<head>${expected}</head>`);
  });
});
