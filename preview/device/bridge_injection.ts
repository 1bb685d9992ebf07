// Puts the page bridge at the start of a site page's head, so that it runs before the page's own
// scripts, as the Android web view's hooks are in place before a page runs.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { bridgeScriptPolicyName, type BridgeConfig } from '../../src/platform/web/preview_protocol';

const bridgeSource = readFileSync(path.join(__dirname, 'site_bridge.js'), 'utf8').trim();

const attributeEscapes: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' };

/** What the server knows of the page; the rest of the bridge's config is fixed. */
export type PageConfig = Omit<BridgeConfig, 'scriptPolicyName'>;

function bridgeScript(page: PageConfig, scriptNonce: string | null): string {
  const config: BridgeConfig = { ...page, scriptPolicyName: bridgeScriptPolicyName };
  const attribute = JSON.stringify(config).replace(/[&"<>]/g, (character) => attributeEscapes[character]);
  const nonce = scriptNonce === null ? '' : ` nonce="${scriptNonce}"`;
  return `<script data-nrv-bridge="${attribute}"${nonce}>${bridgeSource}</script>`;
}

/** `scriptNonce` (base64url) admits the bridge where the page's own policy names its scripts. */
export function withBridge(page: string, config: PageConfig, scriptNonce: string | null = null): string {
  const head = /<head[^>]*>/i.exec(page);
  if (!head) return bridgeScript(config, scriptNonce) + page;
  const at = head.index + head[0].length;
  return page.slice(0, at) + bridgeScript(config, scriptNonce) + page.slice(at);
}
