import { parseArgs } from 'node:util';

import { PARTNER_ID_PATTERN, type ServiceEndpoints } from './bridge-contract';

/** What the start command tells the host, from flags or the environment (flags win). */
export interface LaunchOptions {
  shell: 'electron' | 'chromium';
  headless: boolean;
  endpoints?: ServiceEndpoints;
  trustSpki?: string;
  developerMode: boolean;
  chromiumPath?: string;
  /** The partner whose branding the app shows; the product's own without one. */
  partnerId?: string;
}

const FLAGS = {
  'api-base': { type: 'string' },
  'proxy-host': { type: 'string' },
  'media-base': { type: 'string' },
  'local-agent-port': { type: 'string' },
  'trust-spki': { type: 'string' },
  'chromium-path': { type: 'string' },
  'partner-id': { type: 'string' },
  developer: { type: 'boolean' },
  headless: { type: 'boolean' },
} as const;

function httpsOrigin(text: string, name: string): string {
  const url = new URL(text);
  if (url.protocol !== 'https:') {
    throw new Error(`${name} must be an https origin: ${text}`);
  }
  return url.origin;
}

function partnerName(text: string | undefined): string | undefined {
  if (text !== undefined && !PARTNER_ID_PATTERN.test(text)) {
    throw new Error(`the partner id must be letters, digits, "_" and "-" (at most 64): ${text}`);
  }
  return text;
}

function tcpPort(text: string, name: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65_535) {
    throw new Error(`${name} must be a TCP port number: ${text}`);
  }
  return port;
}

/**
 * Reads --api-base, --proxy-host, --media-base, --local-agent-port, --trust-spki,
 * --chromium-path, --partner-id, --developer and --headless, or VANTREL_API_BASE,
 * VANTREL_PROXY_HOST, VANTREL_MEDIA_BASE, VANTREL_LOCAL_AGENT_PORT, VANTREL_TRUST_SPKI,
 * VANTREL_CHROMIUM, VANTREL_PARTNER_ID, VANTREL_DEVELOPER=1 and VANTREL_HEADLESS=1. Endpoints
 * need the API base; the media base defaults to it, the local agent's port to the usual one.
 * The partner id names a folder of the media host, so it is refused unless it is a plain name.
 */
export function readLaunchOptions(
  argv: string[],
  env: NodeJS.ProcessEnv,
  inElectron: boolean,
): LaunchOptions {
  const { values } = parseArgs({ args: argv, options: FLAGS, strict: false, allowPositionals: true });
  const text = (flag: keyof typeof FLAGS, variable: string): string | undefined => {
    const value = values[flag];
    return typeof value === 'string' && value !== '' ? value : env[variable] || undefined;
  };
  const flag = (name: keyof typeof FLAGS, variable: string): boolean =>
    values[name] === true || env[variable] === '1';

  const apiBase = text('api-base', 'VANTREL_API_BASE');
  const mediaBase = text('media-base', 'VANTREL_MEDIA_BASE');
  const proxyHost = text('proxy-host', 'VANTREL_PROXY_HOST');
  const agentPort = text('local-agent-port', 'VANTREL_LOCAL_AGENT_PORT');
  let endpoints: ServiceEndpoints | undefined;
  if (apiBase) {
    endpoints = {
      apiBase: httpsOrigin(apiBase, 'the API base'),
      mediaBase: httpsOrigin(mediaBase ?? apiBase, 'the media base'),
      ...(proxyHost ? { proxyHost } : {}),
      ...(agentPort ? { localAgentPort: tcpPort(agentPort, 'the local agent port') } : {}),
    };
  }
  return {
    shell: inElectron ? 'electron' : 'chromium',
    headless: flag('headless', 'VANTREL_HEADLESS'),
    endpoints,
    trustSpki: text('trust-spki', 'VANTREL_TRUST_SPKI'),
    developerMode: flag('developer', 'VANTREL_DEVELOPER'),
    chromiumPath: text('chromium-path', 'VANTREL_CHROMIUM'),
    partnerId: partnerName(text('partner-id', 'VANTREL_PARTNER_ID')),
  };
}
