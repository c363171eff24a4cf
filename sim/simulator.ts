import { createServer } from 'node:https';
import type { Socket } from 'node:net';
import { APP_ORIGINS, DEFAULT_MFA_CODE, SIM_HOST } from './constants';
import { installExtensions } from './extensions';
import { CorsPolicy } from './http/cors';
import { pathOf, Router, type HttpRoutes } from './http/router';
import { installClientInstallers } from './media/client-installers';
import { installMediaRoutes } from './media/media-routes';
import { installAccountRoutes } from './rest/account-routes';
import { installConnectRoutes } from './rest/connect-routes';
import { SimLocalAgent } from './setup/local-agent';
import { SimState } from './state/sim-state';
import { makeServerCertificate } from './tls/certificate';
import { WsDispatcher, type WsContexts } from './ws/contexts';

/** A TCP service on this machine that the hosts' tunnelled ports lead to. */
export interface TcpTarget {
  host: string;
  port: number;
}

export interface SimulatorOptions {
  /** TCP port on 127.0.0.1; 0 (the default) takes a free one. */
  port?: number;
  /** Writes one line per request to stderr (paths only, never queries, tokens or passwords). */
  log?: boolean;
  /** The multi-factor code sign-ins must give; defaults to the demo's code. */
  mfaCode?: string;
  /** Origins allowed by CORS and on WebSocket upgrades; defaults to the app's own two. */
  origins?: readonly string[];
  /** The TCP service behind every tunnel (a real RDP server, say); a TCP echo when absent. */
  tunnelTarget?: TcpTarget;
  /**
   * Port of the local host agent on loopback; 0 (the default) takes a free one, so that runs
   * side by side never meet. The app's own default is 6172 (`LOCAL_AGENT_DEFAULT_PORT`).
   */
  localAgentPort?: number;
}

/** A running simulator of the cloud service: REST API, media host and proxy WebSockets on one port. */
export interface Simulator {
  /** "https://127.0.0.1:PORT". */
  apiBase: string;
  /** Origin of the media host; the same server, routes under "/media/". */
  mediaBase: string;
  /** "127.0.0.1:PORT", for "wss://" + proxyHost + "/vtrproxy/<context>". */
  proxyHost: string;
  /** Base64 SHA-256 of the certificate's SPKI (Chromium's --ignore-certificate-errors-spki-list). */
  spkiFingerprint: string;
  /** PEM of the certificate, for Node clients that trust exactly this server. */
  certificatePem: string;
  http: HttpRoutes;
  ws: WsContexts;
  state: SimState;
  /** The TCP service behind the tunnels, when one was given; else they lead to a TCP echo. */
  tunnelTarget?: TcpTarget;
  /** The host agent of "this computer" (absent until a test or the demo says otherwise). */
  localAgent: SimLocalAgent;
  /** Ends every connection and WebSocket, then stops listening. */
  close(): Promise<void>;
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const log = options.log ? (line: string) => process.stderr.write(`[sim] ${line}\n`) : () => undefined;
  const certificate = await makeServerCertificate();
  const state = new SimState(options.mfaCode ?? DEFAULT_MFA_CODE);
  const cors = new CorsPolicy(options.origins ?? APP_ORIGINS);
  const router = new Router(log);
  const ws = new WsDispatcher((origin) => cors.isAllowed(origin), log);

  installConnectRoutes(router, state);
  installAccountRoutes(router, state);
  installMediaRoutes(router);
  installClientInstallers(router);

  const server = createServer({ key: certificate.keyPem, cert: certificate.certPem }, (req, res) => {
    if (!cors.apply(req, res)) void router.handle(req, res);
    else log(`${req.method} ${pathOf(req)} ${res.statusCode} (preflight)`);
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  server.on('upgrade', (req, socket, head: Buffer) => ws.handleUpgrade(req, socket, head));

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, SIM_HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('simulator has no TCP address');
  const proxyHost = `${SIM_HOST}:${address.port}`;
  log(`listening on https://${proxyHost}`);
  const localAgent = new SimLocalAgent(state);
  try {
    await localAgent.listen(options.localAgentPort ?? 0);
  } catch (error) {
    server.close();
    throw error;
  }

  let closing: Promise<void> | undefined;
  const sim: Simulator = {
    apiBase: `https://${proxyHost}`,
    mediaBase: `https://${proxyHost}`,
    proxyHost,
    spkiFingerprint: certificate.spkiFingerprint,
    certificatePem: certificate.certPem,
    http: router,
    ws,
    state,
    tunnelTarget: options.tunnelTarget,
    localAgent,
    close: () => {
      closing ??= (async () => {
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        await localAgent.close();
        await ws.close();
        for (const socket of sockets) socket.destroy();
        await stopped;
      })();
      return closing;
    },
  };
  // The feature folders' routes come after the core ones, which win for a path both serve.
  installExtensions(sim);
  return sim;
}
