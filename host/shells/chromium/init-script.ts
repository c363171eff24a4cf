import type {
  BridgeChannel,
  BridgeResult,
  FileUploadAnswer,
  HostEvent,
  WindowInfo,
} from '../../bridge-contract';
import { BRIDGE_GLOBAL } from '../../bridge-contract';
import { createBridge, type BridgeTransport } from '../../bridge/create-bridge';
import { FILE_UPLOAD_CHUNK_BYTES } from '../../constants';

export interface ChromiumBridgeConfig {
  bindingName: string;
  dispatchKey: string;
  globalName: string;
  appOrigin: string;
  info: WindowInfo;
  uploadChunkBytes: number;
}

type RawBinding = (channel: BridgeChannel, payload: unknown) => Promise<unknown>;

/**
 * Runs in every document of a host window before the page's own scripts. In the app's own top
 * frame it takes the host binding out of the page's reach, builds the bridge object over it
 * and exposes that object alone; in any other document or frame it only removes the binding.
 * Host events arrive through a non-writable dispatcher whose name the host chose at random.
 * Self-contained: the shell injects its source text.
 */
export function installChromiumBridge(create: typeof createBridge, config: ChromiumBridgeConfig): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const raw = scope[config.bindingName] as RawBinding | undefined;
  try {
    delete scope[config.bindingName];
  } catch {
    scope[config.bindingName] = undefined;
  }
  if (typeof raw !== 'function' || window.top !== window || location.origin !== config.appOrigin) {
    return;
  }

  // Chromium has native Base64 on typed arrays; the loops are for engines without it. Bytes go
  // through binary strings a block at a time: a spread of a whole large array overflows the stack.
  type NativeBase64 = { toBase64?: (this: Uint8Array) => string };
  const nativeFrom = (Uint8Array as unknown as { fromBase64?: (this: unknown, text: string) => Uint8Array })
    .fromBase64;
  const nativeTo = (Uint8Array.prototype as NativeBase64).toBase64;
  const toBase64 = (bytes: Uint8Array): string => {
    if (nativeTo) {
      return nativeTo.call(bytes);
    }
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x2000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
    }
    return btoa(text);
  };
  const fromBase64 = (text: string): Uint8Array => {
    if (nativeFrom) {
      return nativeFrom.call(Uint8Array, text);
    }
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) {
      bytes[i] = binary.charCodeAt(i);
    }
    return bytes;
  };
  const toWire = (value: unknown): unknown => {
    if (value instanceof Uint8Array) {
      return { $b64: toBase64(value) };
    }
    if (Array.isArray(value)) {
      return value.map(toWire);
    }
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, toWire(member)]));
    }
    return value;
  };
  const fromWire = (value: unknown): unknown => {
    if (Array.isArray(value)) {
      return value.map(fromWire);
    }
    if (typeof value === 'object' && value !== null) {
      const b64 = (value as { $b64?: unknown }).$b64;
      if (typeof b64 === 'string' && Object.keys(value).length === 1) {
        return fromBase64(b64);
      }
      return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, fromWire(member)]));
    }
    return value;
  };

  const call = async (channel: BridgeChannel, payload: unknown): Promise<BridgeResult<unknown>> =>
    fromWire(await raw(channel, toWire(payload))) as BridgeResult<unknown>;

  let deliver: (event: HostEvent) => void = () => undefined;
  Object.defineProperty(window, config.dispatchKey, {
    value: (events: unknown[]) => {
      for (const event of events) {
        deliver(fromWire(event) as HostEvent);
      }
    },
    enumerable: false,
    configurable: false,
    writable: false,
  });

  const transport: BridgeTransport = {
    call,
    subscribe: (listener) => {
      deliver = listener;
    },
    grantFile: async (file) => {
      if (!(file instanceof File)) {
        return { ok: false, error: { code: 'ERR_INVALID_ARGUMENT', message: 'not a file' } };
      }
      const upload = (step: unknown) => call('files.upload', step) as Promise<BridgeResult<FileUploadAnswer>>;
      const begin = await upload({ step: 'begin', name: file.name || 'file', size: file.size });
      if (!begin.ok) {
        return begin;
      }
      const uploadId = begin.value.uploadId;
      for (let offset = 0; offset < file.size; offset += config.uploadChunkBytes) {
        const bytes = new Uint8Array(
          await file.slice(offset, offset + config.uploadChunkBytes).arrayBuffer(),
        );
        const chunk = await upload({ step: 'chunk', uploadId, bytes });
        if (!chunk.ok) {
          return chunk;
        }
      }
      const end = await upload({ step: 'end', uploadId });
      return end.ok ? { ok: true, value: end.value.ref ?? '' } : end;
    },
  };

  const bridge = create(config.info, transport);
  Object.defineProperty(window, config.globalName, {
    value: bridge,
    enumerable: true,
    configurable: false,
    writable: false,
  });
  // Pages never open windows of their own: an https address goes to the system browser instead.
  window.open = (url?: string | URL) => {
    if (url !== undefined) {
      void bridge.shell.openExternal(String(new URL(String(url), location.href)));
    }
    return null;
  };
}

/** The init script of one window: the bridge for `info`, events through `dispatchKey`. */
export function chromiumInitScript(bindingName: string, dispatchKey: string, info: WindowInfo): string {
  const config: ChromiumBridgeConfig = {
    bindingName,
    dispatchKey,
    globalName: BRIDGE_GLOBAL,
    appOrigin: info.appOrigin,
    info,
    uploadChunkBytes: FILE_UPLOAD_CHUNK_BYTES,
  };
  // Transpilers may wrap functions in a naming helper; it is a no-op inside the page.
  return `(() => { const __name = (fn) => fn; (${installChromiumBridge.toString()})(${createBridge.toString()}, ${JSON.stringify(config)}); })();`;
}
