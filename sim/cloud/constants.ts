/** Constants of the simulator's computers resources. */

/** Path prefix of the host list and the published app entries. */
export const APP_API = '/tessaro-ws/service/account/app';

/** Tools an entry may name, compared in lower case. */
export const ENTRY_TOOLS: readonly string[] = ['rdp', 'rdpx', 'rds'];

/** First id given to an entry created during a run. */
export const FIRST_CREATED_ENTRY_ID = 5001;
