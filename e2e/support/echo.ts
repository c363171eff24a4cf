import { connect } from 'node:net';

/**
 * Sends `bytes` to the local port and reads until as many have come back (the far side echoes),
 * then closes the connection with a reset, which ends it at once on both sides, whatever the
 * tunnel makes of a half-close. Rejects when the connection ends or fails before the whole echo.
 */
export function echoThrough(port: number, bytes: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const parts: Buffer[] = [];
    let received = 0;
    socket.on('data', (part: Buffer) => {
      parts.push(part);
      received += part.length;
      if (received >= bytes.length) {
        socket.resetAndDestroy();
        resolve(Buffer.concat(parts));
      }
    });
    socket.on('end', () => reject(new Error(`closed after ${received} of ${bytes.length} bytes`)));
    socket.on('error', reject);
    socket.write(bytes);
  });
}
