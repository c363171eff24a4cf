import type { ServiceEndpoints } from '../bridge-contract';
import { LOCAL_HOST_AGENT_PORT, PRODUCTION_SERVICE_HOSTS } from '../constants';

/**
 * Where the captcha service's widget comes from: its script (and the scripts that one loads) and
 * the frames it draws its check in. Only the browser build runs the captcha.
 */
export const CAPTCHA_SCRIPT_SOURCES = [
  'https://www.google.com/recaptcha/',
  'https://www.gstatic.com/recaptcha/',
];
export const CAPTCHA_FRAME_SOURCES = [
  'https://www.google.com/recaptcha/',
  'https://recaptcha.google.com/recaptcha/',
];

function originOf(base: string): string {
  return new URL(base).origin;
}

/**
 * The content security policy of every UI page: scripts of the app's own origin only, no
 * plug-ins, no framing of the app, and network access limited to the app itself, the service
 * endpoints (REST API, media host, proxies over https and wss), the local host agent and the
 * shell's own `connectSources`; the browser build (`webBuild`) also admits the captcha's widget.
 * Styles may be inline because the UI's component library sets them at run time; inline handlers
 * may not run, so the production build links its global stylesheet plainly (no critical-style
 * inlining, whose deferred stylesheet switches itself on with an `onload` attribute).
 */
export function buildContentSecurityPolicy(
  endpoints: ServiceEndpoints | undefined,
  shellSources: readonly string[] = [],
  { webBuild = false }: { webBuild?: boolean } = {},
): string {
  const captchaScripts = webBuild ? CAPTCHA_SCRIPT_SOURCES : [];
  const captchaFrames = webBuild ? CAPTCHA_FRAME_SOURCES : [];
  const web = endpoints
    ? [originOf(endpoints.apiBase), originOf(endpoints.mediaBase)]
    : [`https://${PRODUCTION_SERVICE_HOSTS}`];
  const proxies = endpoints
    ? endpoints.proxyHost
      ? [`https://${endpoints.proxyHost}`, `wss://${endpoints.proxyHost}`]
      : []
    : [`wss://${PRODUCTION_SERVICE_HOSTS}`];
  const agentPort = endpoints?.localAgentPort ?? LOCAL_HOST_AGENT_PORT;
  const hostAgent = [`http://127.0.0.1:${agentPort}`, `http://localhost:${agentPort}`];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...captchaScripts]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // The local host agent answers its queries with images.
    ['img-src', ["'self'", 'data:', 'blob:', ...web, ...hostAgent]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...web, ...proxies, ...hostAgent, ...shellSources]],
    ['media-src', ["'self'", 'blob:']],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', ["'self'", 'blob:', ...captchaFrames]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}
