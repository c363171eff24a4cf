import { messageColor, MessageType } from '../models/message';

/** Icon shown beside every message, whatever its type. */
export const MESSAGE_ICON = 'assets/svg/icons/status-warning.svg';

/** Colour name and icon of a message type, the same in every view that colours messages. */
export function messageStyle(type: MessageType): { color: string; icon: string } {
  return { color: messageColor(type), icon: MESSAGE_ICON };
}
