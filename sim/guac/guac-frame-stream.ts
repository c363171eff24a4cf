import type { GuacSession } from './guac-session';
import { imageInstructions } from './guac-drawing';
import { gradientPng } from './test-pattern';

/** One picture of a frame: where it goes on the default layer and its encoded bytes. */
export interface FramePicture {
  x: number;
  y: number;
  mimetype: string;
  bytes: Buffer;
}

/** Frames sent and the milliseconds from the first frame to the client's last confirmation. */
export interface StreamResult {
  frames: number;
  ms: number;
}

/**
 * Sends `frames` frames, each built by `frameAt(n)`, at most `inFlight` of them not yet confirmed
 * by the client's "sync" (Infinity: no cap, as fast as the socket takes them), and answers the
 * milliseconds from the first frame to the last confirmation.
 */
export async function streamFrames(
  session: GuacSession,
  frames: number,
  inFlight: number,
  frameAt: (n: number) => FramePicture[],
): Promise<StreamResult> {
  const start = performance.now();
  let sent = 0;
  let lastTimestamp = 0;
  await new Promise<void>((resolve, reject) => {
    let firstTimestamp = 0;
    let confirmed = 0;
    const pump = (): void => {
      while (!session.closed && sent < frames && sent - confirmed < inFlight) {
        const text = frameAt(sent)
          .map((picture) =>
            imageInstructions(session.nextStream(), 0, picture.x, picture.y, picture.mimetype, picture.bytes),
          )
          .join('');
        lastTimestamp = session.sendFrame(text);
        firstTimestamp ||= lastTimestamp;
        sent++;
      }
    };
    const onSync = (timestamp: number): void => {
      if (firstTimestamp && timestamp >= firstTimestamp) {
        confirmed = Math.max(confirmed, timestamp - firstTimestamp + 1);
      }
      if (sent >= frames && timestamp >= lastTimestamp) {
        cleanUp();
        resolve();
      } else {
        pump();
      }
    };
    const onClosed = (): void => {
      cleanUp();
      reject(new Error('connection closed during the frame stream'));
    };
    const cleanUp = (): void => {
      session.off('sync', onSync);
      session.off('closed', onClosed);
    };
    session.on('sync', onSync);
    session.on('closed', onClosed);
    pump();
  });
  return { frames, ms: performance.now() - start };
}

/** Four full-screen PNG gradients, shifted so that consecutive frames differ everywhere. */
export function gradientFrames(width: number, height: number): (n: number) => FramePicture[] {
  const pictures = [0, 1, 2, 3].map((phase) => ({
    x: 0,
    y: 0,
    mimetype: 'image/png',
    bytes: gradientPng(width, height, phase),
  }));
  return (n) => [pictures[n % pictures.length]];
}

/** Side of the square tiles of a tiled frame, in pixels. */
export const FRAME_TILE_PX = 256;

/**
 * Frames that cover `width` × `height` with tiles, as a busy screen updates: every tile of every
 * frame a picture of its own, PNG and JPEG taking turns, drawn from the given encoded tiles.
 */
export function tiledFrames(
  width: number,
  height: number,
  tiles: { png: Buffer[]; jpeg: Buffer[] },
): (n: number) => FramePicture[] {
  return (n) => {
    const pictures: FramePicture[] = [];
    for (let y = 0; y < height; y += FRAME_TILE_PX) {
      for (let x = 0; x < width; x += FRAME_TILE_PX) {
        const i = pictures.length + n;
        const jpeg = i % 2 === 1;
        const pool = jpeg ? tiles.jpeg : tiles.png;
        pictures.push({
          x,
          y,
          mimetype: jpeg ? 'image/jpeg' : 'image/png',
          bytes: pool[Math.floor(i / 2) % pool.length],
        });
      }
    }
    return pictures;
  };
}
