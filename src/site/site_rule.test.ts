import { isSiteUrl, siteOf } from './site_rule';

const allowLists = {
  // The preview's build: plain http on a port of its own.
  preview: { scheme: 'http', hosts: ['app.norvane.localhost', 'norvane.localhost'], port: '8787' },
  release: { scheme: 'https', hosts: ['app.norvane.com', 'norvane.com'], port: '' },
} as const;

it.each<[keyof typeof allowLists, string, boolean]>([
  ['preview', 'http://app.norvane.localhost:8787', true],
  ['preview', 'http://norvane.localhost:8787', true],
  ['preview', 'http://norvane.localhost', false],
  ['preview', 'http://app.norvane.localhost:8788', false],
  ['preview', 'https://app.norvane.localhost:8787', false],
  ['preview', 'http://blog.norvane.localhost:8787', false],
  ['preview', 'http://app.norvane.localhost.example.org:8787', false],
  ['preview', 'http://127.0.0.1:8787', false],
  ['release', 'https://app.norvane.com', true],
  ['release', 'https://norvane.com:443', true],
  ['release', 'https://app.norvane.com:8443', false],
  ['release', 'http://app.norvane.com', false],
  ['release', 'null', false],
  ['release', '', false],
])('%s build: a message from %j is the site speaking: %s', (build, origin, site) => {
  expect(isSiteUrl(allowLists[build], origin)).toBe(site);
});

it.each([
  ['https://app.norvane.com', 'norvane.com', ['app.norvane.com', 'norvane.com', 'www.norvane.com']],
  // A build served from its bare domain names that host once.
  ['https://norvane.com', 'norvane.com', ['norvane.com', 'www.norvane.com']],
])('the site of %s on %s is the hosts %j', (origin, domain, hosts) => {
  expect(siteOf(origin, domain)).toEqual({ scheme: 'https', hosts, port: '' });
});
