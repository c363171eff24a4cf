import type { FileUploadStep } from '../bridge-contract';
import { FILE_UPLOAD_MAX_BYTES, URL_MAX_CHARS } from '../constants';
import { ok, refused } from '../core/bridge-gate';
import { type Guard, isByteChunk, isByteCount, isId, isReadLength, objectOf } from '../core/guards';
import type { HostServices } from '../core/host-services';
import { plainError } from '../core/plain-error';

const isText: Guard<string> = (value): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= URL_MAX_CHARS;

const isUploadStep: Guard<FileUploadStep> = (value): value is FileUploadStep => {
  const step = (value as { step?: unknown } | null)?.step;
  switch (step) {
    case 'begin':
      return objectOf({ step: isText, name: isText, size: isByteCount(FILE_UPLOAD_MAX_BYTES) })(value);
    case 'chunk':
      return objectOf({ step: isText, uploadId: isId, bytes: isByteChunk })(value);
    case 'end':
      return objectOf({ step: isText, uploadId: isId })(value);
    default:
      return false;
  }
};

/**
 * Reading local files by host-issued reference and handle. How a user-given file becomes a
 * reference depends on the shell: Electron's preload names the path of a real `File`; in the
 * Chromium shell the host reads the path of the `File` the window holds from the browser, and
 * the window copies the bytes of a file without one. Each shell registers only its way.
 */
export function registerFileCalls(host: HostServices): void {
  const { gate, files } = host;
  if (host.shell.kind === 'electron') {
    gate.registerHandler(
      'files.grantPath',
      objectOf<{ path: string }>({ path: isText }),
      async (_context, payload) => {
        const ref = await files.grantPath(payload.path);
        return ref ? ok(ref) : refused('ERR_NOT_FOUND', 'not a readable file');
      },
    );
  } else {
    gate.registerHandler(
      'files.grantHeld',
      objectOf<{ key: string }>({ key: isText }),
      async ({ winId }, { key }) => {
        // A lookup the browser cannot make leaves the window to copy the file, as for a file
        // without a path: a way of granting, not a failure of the call.
        const held = await host.shell.pathOfHeldFile?.(winId, key).catch((error: unknown) => {
          host.log.line(
            `[DEBUG] Bridge files.grantHeld: no path from the browser, the window copies the file => ${plainError(error).message}`,
          );
          return null;
        });
        const ref = held ? await files.grantPath(held) : null;
        return ref ? ok(ref) : refused('ERR_NOT_FOUND', 'no local file behind it');
      },
    );
    gate.registerHandler('files.upload', isUploadStep, async ({ winId }, step) => {
      switch (step.step) {
        case 'begin':
          return ok(await files.beginUpload(winId, step.name, step.size));
        case 'chunk':
          return (await files.appendUpload(winId, step.uploadId, step.bytes))
            ? ok({})
            : refused('ERR_INVALID_ARGUMENT', 'unknown upload or more bytes than announced');
        case 'end': {
          const ref = await files.endUpload(winId, step.uploadId);
          return ref
            ? ok({ ref })
            : refused('ERR_INVALID_ARGUMENT', 'unknown upload or fewer bytes than announced');
        }
      }
    });
  }
  gate.registerHandler(
    'files.open',
    objectOf<{ ref: string }>({ ref: isText }),
    async ({ winId }, { ref }) => {
      try {
        const opened = await files.open(winId, ref);
        return opened ? ok(opened) : refused('ERR_NOT_FOUND', 'unknown file reference');
      } catch (error) {
        return refused('ERR_READ_FAILED', plainError(error).message);
      }
    },
  );
  gate.registerHandler(
    'files.read',
    objectOf<{ handle: number; length: number }>({ handle: isId, length: isReadLength }),
    async ({ winId }, { handle, length }) => {
      try {
        const bytes = await files.read(winId, handle, length);
        return bytes ? ok(bytes) : refused('ERR_NOT_FOUND', 'unknown file handle');
      } catch (error) {
        return refused('ERR_READ_FAILED', plainError(error).message);
      }
    },
  );
  gate.registerHandler(
    'files.close',
    objectOf<{ handle: number }>({ handle: isId }),
    async ({ winId }, { handle }) =>
      (await files.close(winId, handle)) ? ok(undefined) : refused('ERR_NOT_FOUND', 'unknown file handle'),
  );
}
