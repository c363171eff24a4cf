import { TestBed } from '@angular/core/testing';

import { SettingsService } from '../../core/settings/settings.service';
import { UtilsService } from '../../core/platform/utils.service';
import {
  CloudSettings,
  GROUP_RDP,
  SETTINGS_RDP_DISPLAY,
  SETTINGS_RDP_DISPLAY_RESOLUTION,
} from './cloud-settings.service';

function setup(desktopWindows: boolean) {
  const values = new Map<string, string | boolean | null>();
  const groups: { name: string; list: string[] }[] = [];
  const defaults = new Map<string, string | boolean>();
  const settings = {
    setDefinitionBoolean: (c: string, n: string, v: boolean) => defaults.set(`${c}/${n}`, v),
    setDefinitionList: (c: string, n: string, v: string) => defaults.set(`${c}/${n}`, v),
    addGroup: (name: string) => {
      const group = { name, list: [] as string[] };
      groups.push(group);
      return group;
    },
    getValue: (c: string, n: string) =>
      values.has(`${c}/${n}`) ? values.get(`${c}/${n}`) : defaults.get(`${c}/${n}`),
  };
  const utils = { isDesktopApp: () => desktopWindows, isDeviceWindows: () => desktopWindows };
  TestBed.configureTestingModule({
    providers: [
      { provide: SettingsService, useValue: settings },
      { provide: UtilsService, useValue: utils },
    ],
  });
  return { cloud: TestBed.inject(CloudSettings), values, groups };
}

describe('CloudSettings', () => {
  it.each([
    ['1280x720', { fullscreen: false, width: '1280', height: '720' }],
    ['fullscreen', { fullscreen: true }],
    ['', { fullscreen: true }],
    [null, { fullscreen: true }],
    ['1x2x3', { fullscreen: true }],
  ])('reads the RDP size %j as %j', (value, expected) => {
    const { cloud, values } = setup(true);
    values.set(`${SETTINGS_RDP_DISPLAY}/${SETTINGS_RDP_DISPLAY_RESOLUTION}`, value);
    expect(cloud.getRDPScreenInfo()).toEqual(expected);
  });

  it.each([
    [true, true],
    [false, false],
  ])('offers the RDP group only where the system client runs (%s)', (desktopWindows, shown) => {
    const { groups } = setup(desktopWindows);
    expect(groups.some((group) => group.name === GROUP_RDP)).toBe(shown);
  });

  it('defaults to the in-app client', () => {
    expect(setup(true).cloud.getRDPUseMicrosoftClient()).toBe(false);
  });
});
