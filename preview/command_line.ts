// The options of `npm start`, checked before anything starts, each bad one answered in one line.
import { parseArgs } from 'node:util';

import { buildPort } from './hosts';
import { AppVersion } from '../src/services/app_version';

export interface StartOptions {
  port: number;
  site?: URL;
  latest?: string;
}

export type CommandLine = { kind: 'start'; options: StartOptions } | { kind: 'invalid'; message: string };

const optionNames = ['port', 'site', 'latest'] as const;
type OptionName = (typeof optionNames)[number];
const known = 'the options are --port N, --site ORIGIN and --latest VERSION';

const invalid = (message: string): CommandLine => ({ kind: 'invalid', message });

function readArgs(args: string[]): Partial<Record<OptionName, string>> | string {
  const { tokens } = parseArgs({
    args,
    strict: false,
    allowPositionals: true,
    tokens: true,
    options: { port: { type: 'string' }, site: { type: 'string' }, latest: { type: 'string' } },
  });
  const values: Partial<Record<OptionName, string>> = {};
  for (const token of tokens) {
    if (token.kind === 'positional') return `Unexpected argument "${token.value}": ${known}.`;
    if (token.kind !== 'option') continue;
    const name = optionNames.find((candidate) => candidate === token.name);
    if (!name) return `Unknown option ${token.rawName}: ${known}.`;
    const value = token.value;
    // parseArgs takes the next option as the value of one given none.
    if (value === undefined || (!token.inlineValue && value.startsWith('--'))) {
      return `${token.rawName} needs a value: ${known}.`;
    }
    if (values[name] !== undefined) return `${token.rawName} is given twice; give it once.`;
    values[name] = value;
  }
  return values;
}

function readPort(text: string | undefined): number | string {
  if (text === undefined) return buildPort;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  return port >= 1 && port <= 65535 ? port : `--port takes a port number from 1 to 65535, not "${text}".`;
}

function readSite(text: string): URL | string {
  const url = URL.parse(text);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    return `--site takes the origin of an http or https site, such as https://staging.example, not "${text}".`;
  }
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash || /[?#]$/.test(text)) {
    return `--site takes an origin only (scheme, host and port), such as ${url.origin}, not "${text}".`;
  }
  return url;
}

export function parseCommandLine(args: string[]): CommandLine {
  const values = readArgs(args);
  if (typeof values === 'string') return invalid(values);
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
  }
  if (values.latest !== undefined) {
    if (!AppVersion.tryParse(values.latest)) {
      return invalid(`--latest takes a version such as 1.0.4, not "${values.latest}".`);
    }
    options.latest = values.latest;
  }
  return { kind: 'start', options };
}
