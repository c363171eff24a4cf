/**
 * Bytes inside the Chromium shell's binding messages travel as `{ $b64: "<Base64>" }`, because
 * the binding carries JSON only. The window's side of this form lives in the init script.
 */
export function bytesToWire(value: unknown): unknown {
  if (value instanceof Uint8Array) {
    return { $b64: Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('base64') };
  }
  if (Array.isArray(value)) {
    return value.map(bytesToWire);
  }
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, bytesToWire(member)]));
  }
  return value;
}

export function bytesFromWire(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.map(bytesFromWire);
  }
  if (typeof value === 'object' && value !== null) {
    const keys = Object.keys(value);
    const b64 = (value as { $b64?: unknown }).$b64;
    if (keys.length === 1 && typeof b64 === 'string') {
      const buffer = Buffer.from(b64, 'base64');
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    }
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, bytesFromWire(member)]));
  }
  return value;
}
