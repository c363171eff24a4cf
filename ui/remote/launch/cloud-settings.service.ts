import { Injectable, inject } from '@angular/core';

import { NameValue } from '../../core/settings/settings';
import { SettingsService } from '../../core/settings/settings.service';
import { UtilsService } from '../../core/platform/utils.service';

export const GROUP_CLOUD = 'cloud';
export const GROUP_RDP = 'rdp';

export const SETTINGS_CONNECT = 'connect';
export const SETTINGS_CONNECT_USE_MINIBAR = 'useMinibar';
export const SETTINGS_RDP_CLIENT = 'rdpClient';
export const SETTINGS_RDP_CLIENT_WINDOWS_USE_MS_CLIENT = 'useMicrosoftClient';
export const SETTINGS_RDP_KEYBOARD = 'rdpKeyboard';
export const SETTINGS_RDP_KEYBOARD_HOOK = 'hook';
export const SETTINGS_RDP_AUDIO = 'rdpAudio';
export const SETTINGS_RDP_AUDIO_PLAYBACK = 'playback';
export const SETTINGS_RDP_AUDIO_RECORDING = 'recording';
export const SETTINGS_RDP_DISPLAY = 'rdpDisplay';
export const SETTINGS_RDP_DISPLAY_RESOLUTION = 'resolution';
export const SETTINGS_RDP_DISPLAY_USE_ALL_MONITORS = 'useAllMonitors';
export const SETTINGS_RDP_REDIRECT = 'rdpRedirect';
export const SETTINGS_RDP_REDIRECT_PRINTERS = 'printers';
export const SETTINGS_RDP_REDIRECT_DRIVES = 'drives';
export const SETTINGS_RDP_REDIRECT_CLIPBOARD = 'clipboard';
export const SETTINGS_RDP_REDIRECT_OTHERS = 'others';

/** Stored value of the full-screen option of the RDP display size. */
export const RDP_RESOLUTION_FULLSCREEN = 'fullscreen';

/** Window sizes offered for the system's RDP client, stored as width "x" height. */
export const RDP_RESOLUTIONS: readonly string[] = [
  '1920x1080',
  '1680x1050',
  '1400x1050',
  '1440x900',
  '1366x768',
  '1280x1024',
  '1280x800',
  '1280x768',
  '1280x720',
  '800x600',
  '640x480',
];

const KEYBOARD_HOOK_OPTIONS: NameValue[] = ['local', 'remote', 'fullscreen'].map((value) => ({
  name: value,
  value,
}));
const PLAYBACK_OPTIONS: NameValue[] = ['local', 'remote', 'never'].map((value) => ({ name: value, value }));
const RECORDING_OPTIONS: NameValue[] = ['never', 'local'].map((value) => ({ name: value, value }));
const RESOLUTION_OPTIONS: NameValue[] = [RDP_RESOLUTION_FULLSCREEN, ...RDP_RESOLUTIONS].map((value) => ({
  name: value,
  value,
}));

/** The RDP client's window: full screen, or a size in pixels (as texts, as stored). */
export interface RdpScreenInfo {
  fullscreen: boolean;
  width?: string;
  height?: string;
}

/**
 * The user's connection preferences: the display's mini toolbar, the use of the system's RDP
 * client and that client's options. The definitions exist once this service is built; the RDP
 * groups show only where the system's RDP client can be used (the desktop build on Windows).
 */
@Injectable({ providedIn: 'root' })
export class CloudSettings {
  private readonly _settings = inject(SettingsService);

  constructor() {
    const utils = inject(UtilsService);
    const settings = this._settings;
    settings.setDefinitionBoolean(SETTINGS_CONNECT, SETTINGS_CONNECT_USE_MINIBAR, false);
    settings.setDefinitionBoolean(SETTINGS_RDP_CLIENT, SETTINGS_RDP_CLIENT_WINDOWS_USE_MS_CLIENT, false);
    settings.setDefinitionList(
      SETTINGS_RDP_KEYBOARD,
      SETTINGS_RDP_KEYBOARD_HOOK,
      'fullscreen',
      KEYBOARD_HOOK_OPTIONS,
    );
    settings.setDefinitionList(SETTINGS_RDP_AUDIO, SETTINGS_RDP_AUDIO_PLAYBACK, 'local', PLAYBACK_OPTIONS);
    settings.setDefinitionList(SETTINGS_RDP_AUDIO, SETTINGS_RDP_AUDIO_RECORDING, 'never', RECORDING_OPTIONS);
    settings.setDefinitionList(
      SETTINGS_RDP_DISPLAY,
      SETTINGS_RDP_DISPLAY_RESOLUTION,
      RDP_RESOLUTION_FULLSCREEN,
      RESOLUTION_OPTIONS,
    );
    settings.setDefinitionBoolean(SETTINGS_RDP_DISPLAY, SETTINGS_RDP_DISPLAY_USE_ALL_MONITORS, false);
    settings.setDefinitionBoolean(SETTINGS_RDP_REDIRECT, SETTINGS_RDP_REDIRECT_PRINTERS, true);
    settings.setDefinitionBoolean(SETTINGS_RDP_REDIRECT, SETTINGS_RDP_REDIRECT_DRIVES, false);
    settings.setDefinitionBoolean(SETTINGS_RDP_REDIRECT, SETTINGS_RDP_REDIRECT_CLIPBOARD, true);
    settings.setDefinitionBoolean(SETTINGS_RDP_REDIRECT, SETTINGS_RDP_REDIRECT_OTHERS, false);

    const rdpUsable = utils.isDesktopApp() && utils.isDeviceWindows();
    const cloud = settings.addGroup(GROUP_CLOUD);
    cloud.list.push(SETTINGS_CONNECT);
    if (rdpUsable) {
      cloud.list.push(SETTINGS_RDP_CLIENT);
      const rdp = settings.addGroup(GROUP_RDP);
      rdp.list.push(SETTINGS_RDP_DISPLAY, SETTINGS_RDP_KEYBOARD, SETTINGS_RDP_AUDIO, SETTINGS_RDP_REDIRECT);
    }
  }

  getUseConnectMinibar(): boolean {
    return this._flag(SETTINGS_CONNECT, SETTINGS_CONNECT_USE_MINIBAR);
  }

  getRDPUseMicrosoftClient(): boolean {
    return this._flag(SETTINGS_RDP_CLIENT, SETTINGS_RDP_CLIENT_WINDOWS_USE_MS_CLIENT);
  }

  getRedirectPrinters(): boolean {
    return this._flag(SETTINGS_RDP_REDIRECT, SETTINGS_RDP_REDIRECT_PRINTERS);
  }

  getRedirectDrives(): boolean {
    return this._flag(SETTINGS_RDP_REDIRECT, SETTINGS_RDP_REDIRECT_DRIVES);
  }

  getRedirectClipboard(): boolean {
    return this._flag(SETTINGS_RDP_REDIRECT, SETTINGS_RDP_REDIRECT_CLIPBOARD);
  }

  getRedirectOthers(): boolean {
    return this._flag(SETTINGS_RDP_REDIRECT, SETTINGS_RDP_REDIRECT_OTHERS);
  }

  getUseAllMonitors(): boolean {
    return this._flag(SETTINGS_RDP_DISPLAY, SETTINGS_RDP_DISPLAY_USE_ALL_MONITORS);
  }

  /** The size option split at "x"; anything but exactly two parts means full screen. */
  getRDPScreenInfo(): RdpScreenInfo {
    const value = this._text(SETTINGS_RDP_DISPLAY, SETTINGS_RDP_DISPLAY_RESOLUTION);
    const parts = value.split('x');
    return parts.length === 2
      ? { fullscreen: false, width: parts[0], height: parts[1] }
      : { fullscreen: true };
  }

  getRDPKeyboardHook(): string {
    return this._text(SETTINGS_RDP_KEYBOARD, SETTINGS_RDP_KEYBOARD_HOOK);
  }

  getRDPAudioPlayback(): string {
    return this._text(SETTINGS_RDP_AUDIO, SETTINGS_RDP_AUDIO_PLAYBACK);
  }

  getRDPAudioRecording(): string {
    return this._text(SETTINGS_RDP_AUDIO, SETTINGS_RDP_AUDIO_RECORDING);
  }

  private _flag(category: string, name: string): boolean {
    return this._settings.getValue(category, name) === true;
  }

  private _text(category: string, name: string): string {
    const value = this._settings.getValue(category, name);
    return typeof value === 'string' ? value : '';
  }
}
