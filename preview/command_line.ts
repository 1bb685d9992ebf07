// The options of `npm start`, checked before anything starts, each bad one answered in one line.
import { parseArgs } from 'node:util';

import type { FurtherSiteHost } from './forwarded_site';
import { buildPort, hosts } from './hosts';
import { appVersion } from '../src/build_settings';
import { AppVersion } from '../src/services/app_version';

export interface StartOptions {
  port: number;
  site?: URL;
  furtherHosts?: FurtherSiteHost[];
  latest?: string;
}

export type CommandLine =
  { kind: 'start'; options: StartOptions } | { kind: 'help' } | { kind: 'invalid'; message: string };

export const usage = `Usage: npm start -- [options]

Serves the app in a phone-sized frame in the browser, against the embedded demo site or an existing
site, and first builds the app's web version when it is missing or older than its sources.

Options:
  --port N          listen on port N (default ${buildPort})
  --site ORIGIN     run the app against an existing site, such as https://staging.example (scheme, host
                    and optional port), instead of the demo site
  --site-host LABEL=ORIGIN
                    with --site, also forward a further host of the site, such as
                    api=https://api.staging.example, on LABEL under the preview's domain; repeatable
  --latest VERSION  the version the demo site's update check announces, such as 1.0.4 (default: the
                    app's own, ${appVersion}); a newer one makes the update dialog block the app
  --help, -h        show this help

NORVANE_DEMO_JWT_SECRET signs the demo site's sessions; without it, a random secret per run.
Ctrl-C stops the preview, also during the build.`;

const optionNames = ['port', 'site', 'site-host', 'latest'] as const;
type OptionName = (typeof optionNames)[number];
const known = 'the options are --port N, --site ORIGIN, --site-host LABEL=ORIGIN and --latest VERSION';
const examples: Record<OptionName, string> = {
  port: '--port 9000',
  site: '--site https://staging.example',
  'site-host': '--site-host api=https://api.staging.example',
  latest: '--latest 1.0.4',
};
// The labels of the preview's own hosts, which a further host of the site cannot take.
const takenLabels = new Set(Object.values(hosts).map((host) => host.split('.')[0]));

const invalid = (message: string): CommandLine => ({ kind: 'invalid', message });

/**
 * npm keeps the options given before `--` for itself, warns about them and hands them on only as
 * npm_config_* variables: one line that says where they go, or null when npm kept none of ours.
 */
export function optionsKeptByNpm(env: Record<string, string | undefined>): string | null {
  const kept = optionNames.filter((name) => env[`npm_config_${name.replace('-', '_')}`] !== undefined);
  if (kept.length === 0) return null;
  const names = new Intl.ListFormat('en', { type: 'conjunction' }).format(kept.map((name) => `--${name}`));
  const example = kept.map((name) => examples[name]).join(' ');
  return `npm kept ${names} for itself: give the preview's options after --, as in npm start -- ${example}`;
}

type Values = Partial<Record<Exclude<OptionName, 'site-host'>, string>> & { 'site-host'?: string[] };

function readArgs(args: string[]): { help: boolean; values: Values } | string {
  const { tokens } = parseArgs({
    args,
    strict: false,
    allowPositionals: true,
    tokens: true,
    options: {
      port: { type: 'string' },
      site: { type: 'string' },
      'site-host': { type: 'string' },
      latest: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const values: Values = {};
  for (const token of tokens) {
    if (token.kind === 'positional') return `Unexpected argument "${token.value}": ${known}.`;
    if (token.kind !== 'option') continue;
    if (token.name === 'help') return { help: true, values };
    const name = optionNames.find((candidate) => candidate === token.name);
    if (!name) return `Unknown option ${token.rawName}: ${known}.`;
    const value = token.value;
    // parseArgs takes the next option as the value of one given none.
    if (value === undefined || (!token.inlineValue && value.startsWith('--'))) {
      return `${token.rawName} needs a value: ${known}.`;
    }
    if (name === 'site-host') {
      values[name] = [...(values[name] ?? []), value];
      continue;
    }
    if (values[name] !== undefined) return `${token.rawName} is given twice; give it once.`;
    values[name] = value;
  }
  return { help: false, values };
}

function readPort(text: string | undefined): number | string {
  if (text === undefined) return buildPort;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  return port >= 1 && port <= 65535 ? port : `--port takes a port number from 1 to 65535, not "${text}".`;
}

function readSite(text: string, option = '--site'): URL | string {
  const url = URL.parse(text);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    return `${option} takes the origin of an http or https site, such as https://staging.example, not "${text}".`;
  }
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash || /[?#]$/.test(text)) {
    return `${option} takes an origin only (scheme, host and port), such as ${url.origin}, not "${text}".`;
  }
  return url;
}

function readFurtherHosts(texts: string[]): FurtherSiteHost[] | string {
  const further: FurtherSiteHost[] = [];
  for (const text of texts) {
    const [, label, originText] = /^([^=]*)=(.*)$/.exec(text) ?? [];
    if (label === undefined || !/^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/.test(label)) {
      return `--site-host takes LABEL=ORIGIN with a lower-case host label, such as api=https://api.staging.example, not "${text}".`;
    }
    if (takenLabels.has(label))
      return `--site-host cannot take the label "${label}", which the preview uses itself.`;
    if (further.some((host) => host.label === label))
      return `--site-host gives "${label}" twice; give it once.`;
    const upstream = readSite(originText, '--site-host');
    if (typeof upstream === 'string') return upstream;
    further.push({ label, upstream });
  }
  return further;
}

export function parseCommandLine(args: string[]): CommandLine {
  const read = readArgs(args);
  if (typeof read === 'string') return invalid(read);
  if (read.help) return { kind: 'help' };
  const { values } = read;
  const port = readPort(values.port);
  if (typeof port === 'string') return invalid(port);
  const options: StartOptions = { port };
  if (values.site !== undefined) {
    if (values.latest !== undefined) {
      return invalid(
        '--latest sets the version the demo site announces; an existing site (--site) announces its own.',
      );
    }
    const site = readSite(values.site);
    if (typeof site === 'string') return invalid(site);
    options.site = site;
    if (values['site-host'] !== undefined) {
      const further = readFurtherHosts(values['site-host']);
      if (typeof further === 'string') return invalid(further);
      options.furtherHosts = further;
    }
  } else if (values['site-host'] !== undefined) {
    return invalid('--site-host forwards a further host of an existing site: give --site too.');
  }
  if (values.latest !== undefined) {
    if (!AppVersion.tryParse(values.latest)) {
      return invalid(`--latest takes a version such as 1.0.4, not "${values.latest}".`);
    }
    options.latest = values.latest;
  }
  return { kind: 'start', options };
}
