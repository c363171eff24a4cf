import { refused } from '../core/bridge-gate';
import { isId, isRdpLaunchRequest, objectOf } from '../core/guards';
import type { HostServices } from '../core/host-services';

/**
 * The system's RDP client: main window only, and only on Windows. The window hands over
 * placeholder values alone; the template, the file, its folder and the program are the host's.
 */
export function registerRdpCalls(host: HostServices): void {
  const { gate, rdp } = host;
  const onWindows = host.config.platform === 'win32';
  const unsupported = () => refused('ERR_NOT_SUPPORTED', 'the RDP client is available on Windows only');
  const isHandle = objectOf<{ handle: number }>({ handle: isId });

  gate.registerHandler(
    'rdp.launch',
    isRdpLaunchRequest,
    ({ winId }, { values }) => (onWindows ? rdp.launch(winId, values) : unsupported()),
    'main',
  );
  gate.registerHandler(
    'rdp.front',
    isHandle,
    ({ winId }, { handle }) => (onWindows ? rdp.front(winId, handle) : unsupported()),
    'main',
  );
  gate.registerHandler(
    'rdp.end',
    isHandle,
    ({ winId }, { handle }) => (onWindows ? rdp.end(winId, handle) : unsupported()),
    'main',
  );
}
