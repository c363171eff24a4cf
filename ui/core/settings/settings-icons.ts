import { addIcons } from 'ionicons';
import {
  bugOutline,
  clipboard,
  desktop,
  expand,
  eye,
  folder,
  gitNetworkOutline,
  globeOutline,
  keypad,
  lockClosed,
  logoWindows,
  person,
  play,
  print,
  push,
  recording,
  serverOutline,
  settingsOutline,
} from 'ionicons/icons';

/** Icon of a row whose texts name no icon, or one that is not registered here. */
export const SETTINGS_DEFAULT_ICON = 'settings-outline';

/** The icons that settings rows name in their texts, registered by name. */
const SETTINGS_ICONS: Record<string, string> = {
  'bug-outline': bugOutline,
  clipboard,
  desktop,
  expand,
  eye,
  folder,
  'git-network-outline': gitNetworkOutline,
  'globe-outline': globeOutline,
  keypad,
  'lock-closed': lockClosed,
  'logo-windows': logoWindows,
  person,
  play,
  print,
  push,
  recording,
  'server-outline': serverOutline,
  'settings-outline': settingsOutline,
};

export function registerSettingsIcons(): void {
  addIcons(SETTINGS_ICONS);
}

/** The registered icon of that name, else the default one. */
export function settingsIcon(name: string): string {
  return name in SETTINGS_ICONS ? name : SETTINGS_DEFAULT_ICON;
}
