/** Icon shown beside every message, whatever its type. */
export const MESSAGE_ICON = 'assets/svg/icons/status-warning.svg';
