import type { RawData, WebSocket } from 'ws';
import { FILE_ID_BYTES } from './constants';

/** A request frame as the app sends it. */
export interface RequestFrame {
  id: unknown;
  name: string;
  data: Record<string, unknown>;
}

/** An error record as the proxy answers it. */
export interface ProxyError {
  code: string | number;
  message: string;
}

export type Frame =
  { kind: 'request'; request: RequestFrame } | { kind: 'message'; message: Record<string, unknown> };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a text frame; null for anything that is not a JSON object. */
export function parseTextFrame(text: string): Frame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const request = value['request'];
  if (isRecord(request)) {
    return {
      kind: 'request',
      request: {
        id: request['id'],
        name: String(request['name'] ?? ''),
        data: isRecord(request['data']) ? request['data'] : {},
      },
    };
  }
  return { kind: 'message', message: value };
}

/** The bytes of a frame as the ws library hands them over. */
export function rawBytes(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

function send(ws: WebSocket, frame: unknown): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
}

/** Answers a request; the id is echoed as the decimal text of the number sent. */
export function sendResponse(ws: WebSocket, request: RequestFrame, data: unknown): void {
  send(ws, { request: { id: String(request.id), name: request.name }, response: { data } });
}

export function sendErrorResponse(ws: WebSocket, request: RequestFrame, error: ProxyError): void {
  send(ws, { request: { id: String(request.id), name: request.name }, response: { error } });
}

export function sendEvent(ws: WebSocket, name: string, data: unknown): void {
  send(ws, { event: { name, data } });
}

export function sendMessage(ws: WebSocket, message: unknown): void {
  send(ws, message);
}

/** A file block frame: the id as an unsigned 32-bit big-endian number, then the content. */
export function encodeBlock(id: number, content: Buffer): Buffer {
  const frame = Buffer.allocUnsafe(FILE_ID_BYTES + content.length);
  frame.writeUInt32BE(id, 0);
  content.copy(frame, FILE_ID_BYTES);
  return frame;
}
