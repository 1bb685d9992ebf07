// The site the tests run for, as the build's setting names it, and the hosts that URLs in tests
// are written with.
import { siteDomain, siteOrigin } from '../src/site/site';

export { siteDomain, siteOrigin };
/** The origin's own host, for example app.norvane.com. */
export const siteHost = new URL(siteOrigin).hostname;
/** The www. host of the bare domain, which stays in the app too. */
export const wwwHost = `www.${siteDomain}`;
