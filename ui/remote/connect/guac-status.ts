import Guacamole from 'guacamole-common-js';

/**
 * A Guacamole status as log data: its code, the code's name and its message. The server's message
 * is often the same for every failure ("Aborted. See logs."), so the code is what tells them apart.
 */
export function describeStatus(status: Guacamole.Status): string {
  const name = Object.entries(Guacamole.Status.Code).find(([, code]) => code === status.code)?.[0];
  return JSON.stringify({ code: status.code, name: name ?? 'UNKNOWN', message: status.message });
}
