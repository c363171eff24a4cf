/*
 * Connects the main window's TCP calls to `host.tunnels`, which keeps the servers and connections.
 * Listening comes first; later calls name a connection by `connId`, or a server by `serverId` when
 * closing it. The sender's window id goes along with each call, and an id the tunnels do not
 * accept for it is answered with ERR_NOT_FOUND.
 */
import { ok, refused } from '../core/bridge-gate';
import { isByteChunks, isId, isNoPayload, objectOf } from '../core/guards';
import type { HostServices } from '../core/host-services';

/** Local TCP tunnels on 127.0.0.1: main window only. */
export function registerTcpCalls(host: HostServices): void {
  const { gate, tunnels } = host;
  const notFound = () => refused('ERR_NOT_FOUND', 'unknown connection');
  const isConn = objectOf<{ connId: number }>({ connId: isId });

  gate.registerHandler(
    'tcp.listen',
    isNoPayload,
    async ({ winId }) => {
      const result = await tunnels.listen(winId);
      // Success is an object, so anything else counts as a failure to listen.
      return typeof result === 'object'
        ? ok(result)
        : refused('ERR_LISTEN_FAILED', 'no local port could be opened');
    },
    'main',
  );
  gate.registerHandler(
    'tcp.write',
    objectOf<{ connId: number; bytes: Uint8Array | Uint8Array[] }>({ connId: isId, bytes: isByteChunks }),
    async ({ winId }, { connId, bytes }) => {
      const result = await tunnels.write(winId, connId, bytes);
      // Compared with `true` itself, because the failure value 'not-found' is a non-empty string
      // and would pass a plain truth test.
      if (result === true) {
        return ok(undefined);
      }
      return result === 'not-found'
        ? notFound()
        : refused('ERR_WRITE_FAILED', 'the connection refused the bytes');
    },
    'main',
  );
  // Pause, resume, end and destroy share one shape: the tunnel method returns a boolean, and false
  // means the connection was not found.
  gate.registerHandler(
    'tcp.pause',
    isConn,
    ({ winId }, { connId }) => (tunnels.pause(winId, connId) ? ok(undefined) : notFound()),
    'main',
  );
  gate.registerHandler(
    'tcp.resume',
    isConn,
    ({ winId }, { connId }) => (tunnels.resume(winId, connId) ? ok(undefined) : notFound()),
    'main',
  );
  gate.registerHandler(
    'tcp.end',
    isConn,
    ({ winId }, { connId }) => (tunnels.end(winId, connId) ? ok(undefined) : notFound()),
    'main',
  );
  gate.registerHandler(
    'tcp.destroy',
    isConn,
    ({ winId }, { connId }) => (tunnels.destroy(winId, connId) ? ok(undefined) : notFound()),
    'main',
  );
  gate.registerHandler(
    'tcp.splice',
    isConn,
    ({ winId, win }, { connId }) => {
      // Unlike the other connection calls this one also needs the window object, and it can fail
      // for a connection that exists, which gets ERR_NOT_SUPPORTED instead of ERR_NOT_FOUND.
      const result = tunnels.splice(winId, connId, win);
      if (result === true) {
        return ok(undefined);
      }
      return result === 'not-found'
        ? notFound()
        : refused('ERR_NOT_SUPPORTED', 'the connection cannot be spliced here');
    },
    'main',
  );
  // Takes a server id, not a connection id, so it has its own guard and its own not-found text.
  gate.registerHandler(
    'tcp.close',
    objectOf<{ serverId: number }>({ serverId: isId }),
    ({ winId }, { serverId }) =>
      tunnels.close(winId, serverId) ? ok(undefined) : refused('ERR_NOT_FOUND', 'unknown server'),
    'main',
  );
}
