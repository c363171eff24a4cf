import { ok, refused } from '../core/bridge-gate';
import { isRelayText, objectOf } from '../core/guards';
import type { HostServices } from '../core/host-services';

/**
 * The relay: any window sends requests (stamped with its real id) to the main window; only the
 * main window sends replies, routed to the window their `request.winId` names.
 */
export function registerRelayCalls(host: HostServices): void {
  const isText = objectOf<{ text: string }>({ text: isRelayText });
  host.gate.registerHandler('relay.request', isText, ({ winId }, { text }) =>
    host.relay.request(winId, text)
      ? ok(undefined)
      : refused('ERR_INVALID_ARGUMENT', 'a request text is a JSON object with a "request" object'),
  );
  host.gate.registerHandler(
    'relay.reply',
    isText,
    (_context, { text }) => {
      host.relay.reply(text);
      return ok(undefined);
    },
    'main',
  );
}
