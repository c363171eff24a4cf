import * as os from 'node:os';

import type { DeviceInfo } from './host-services';

const OS_NAMES: Record<string, string> = { Windows_NT: 'Windows', Darwin: 'macOS', Linux: 'Linux' };

/** The computer's name, operating system and version, as the windows report them. */
export function deviceInfo(): DeviceInfo {
  const type = os.type();
  return {
    deviceName: os.hostname(),
    osName: OS_NAMES[type] ?? type,
    osVersion: os.release(),
    arch: process.arch,
  };
}
