import { createServer, type Server } from 'node:net';

/** A TCP echo service on 127.0.0.1: what a host's tunnelled port leads to in the simulator. */
export class TcpEcho {
  private readonly _server: Server = createServer((socket) => {
    socket.setNoDelay(true);
    socket.on('error', () => socket.destroy());
    socket.pipe(socket);
  });
  private _port = 0;

  get port(): number {
    return this._port;
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this._server.once('error', reject);
      this._server.listen(0, '127.0.0.1', () => {
        this._server.off('error', reject);
        resolve();
      });
    });
    const address = this._server.address();
    this._port = typeof address === 'object' && address ? address.port : 0;
    // The simulator's own close ends the process's other handles; this one must not hold it open.
    this._server.unref();
  }

  close(): Promise<void> {
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}
