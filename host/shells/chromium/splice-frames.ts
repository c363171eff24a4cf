/**
 * Frames of spliced tunnel connections on the byte path: a tunnel connection whose bytes the
 * window's byte relay and socket relay pass to each other without the document. Each frame is
 * `SPLICE_FRAME_MARK` (4 bytes, a JSON length no byte frame has), the kind (1 byte), the host's
 * connection id (32 bits, big-endian), then the bytes, if the kind carries any.
 */
export const SPLICE_FRAME_MARK = 0xffffffff;
/** Bytes before a spliced frame's bytes. */
export const SPLICE_FRAME_HEAD_BYTES = 9;

/**
 * The kinds, both ways. From the window: `write` (bytes for the local client, at least one,
 * answered by `written` or `refused` in their order; the window's byte relay joins the proxy's
 * messages of one write into the frame, so that each write is one message on the byte socket),
 * `pause` and `resume` (the proxy socket's unsent bytes
 * crossed the high or low water mark), `end` (the proxy socket has closed and every write before
 * is answered). From the host: `data` (bytes of the local client), `ended` (its end), `closed`
 * (the connection has closed).
 */
export const SPLICE_KINDS = {
  write: 1,
  pause: 2,
  resume: 3,
  end: 4,
  data: 5,
  ended: 6,
  closed: 7,
  written: 8,
  refused: 9,
} as const;

export type SpliceKind = (typeof SPLICE_KINDS)[keyof typeof SPLICE_KINDS];

/** A spliced frame with a copy of `bytes` after its head. */
export function spliceFrame(kind: SpliceKind, connId: number, bytes?: Uint8Array): Uint8Array {
  const frame = new Uint8Array(SPLICE_FRAME_HEAD_BYTES + (bytes?.byteLength ?? 0));
  const view = new DataView(frame.buffer);
  view.setUint32(0, SPLICE_FRAME_MARK);
  view.setUint8(4, kind);
  view.setUint32(5, connId);
  if (bytes) {
    frame.set(bytes, SPLICE_FRAME_HEAD_BYTES);
  }
  return frame;
}

/** The parts of a spliced frame (its bytes a view into it), or null for any other frame. */
export function readSpliceFrame(
  frame: Uint8Array,
): { kind: number; connId: number; bytes: Uint8Array } | null {
  if (frame.byteLength < SPLICE_FRAME_HEAD_BYTES) {
    return null;
  }
  const view = new DataView(frame.buffer, frame.byteOffset, SPLICE_FRAME_HEAD_BYTES);
  if (view.getUint32(0) !== SPLICE_FRAME_MARK) {
    return null;
  }
  return {
    kind: view.getUint8(4),
    connId: view.getUint32(5),
    bytes: frame.subarray(SPLICE_FRAME_HEAD_BYTES),
  };
}
