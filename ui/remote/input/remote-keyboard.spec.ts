import { Subject } from 'rxjs';

import { FakeLogger } from '../testing/fake-logger';
import { PhoneKeyboard } from './phone-keyboard';
import { RemoteKeyboard } from './remote-keyboard';

/** The phone shell's keyboard: shown until the device hides it. */
class FakePhoneKeyboard implements PhoneKeyboard {
  visible = false;
  accessoryBarHidden = false;
  readonly hides = new Subject<void>();
  hidden() {
    return this.hides.asObservable();
  }
  hideFormAccessoryBar(hide: boolean): void {
    this.accessoryBarHidden = hide;
  }
  show(): void {
    this.visible = true;
  }
  hide(): void {
    this.visible = false;
  }
  isVisible(): boolean {
    return this.visible;
  }
  /** The user closes the keyboard on the device. */
  hideByDevice(): void {
    this.visible = false;
    this.hides.next();
  }
}

type Device = 'ios' | 'android' | 'desktop';

function setup(hasClient = true, device: Device = 'desktop') {
  const logger = new FakeLogger();
  const keys: [boolean, number][] = [];
  const phone = device === 'desktop' ? null : new FakePhoneKeyboard();
  const viewportUpdates: number[] = [];
  const keyboard = new RemoteKeyboard({
    log: logger,
    hasClient: () => hasClient,
    sendKeyEvent: (pressed, keysym) => keys.push([pressed, keysym]),
    phoneKeyboard: phone,
    isDeviceIos: () => device === 'ios',
    isDeviceAndroid: () => device === 'android',
    updateViewport: () => viewportUpdates.push(viewportUpdates.length),
  });
  const container = document.createElement('div');
  document.body.appendChild(container);
  keyboard.init(container);
  keyboard.attachDeviceKeyboard();
  const field = keyboard.sink?.getElement() as HTMLTextAreaElement;
  return { keyboard, keys, logger, field, phone, viewportUpdates };
}

describe('remote keyboard', () => {
  it('types the text entered in the input sink to the host, and logs only its length', () => {
    const { keyboard, keys, logger, field } = setup();
    keyboard.enableTextInput();
    field.value = 'hunter2';
    field.dispatchEvent(new Event('input'));
    expect(
      keys
        .filter(([pressed]) => pressed)
        .map(([, keysym]) => String.fromCharCode(keysym))
        .join(''),
    ).toBe('hunter2');
    expect(field.value).toBe('');
    expect(logger.text).not.toContain('hunter2');
    expect(logger.find('keyup (input)')?.result).toBe('(7 characters)');
  });

  it('lets keys reach the browser while there is no client', () => {
    const { keyboard, keys } = setup(false);
    expect(keyboard.keyboard?.onkeydown?.(0x61)).toBe(true);
    expect(keys).toEqual([]);
  });

  it('sends key events and keeps the browser from handling them while there is a client', () => {
    const { keyboard, keys } = setup();
    expect(keyboard.keyboard?.onkeydown?.(0x61)).toBe(false);
    keyboard.keyboard?.onkeyup?.(0x61);
    expect(keys).toEqual([
      [true, 0x61],
      [false, 0x61],
    ]);
  });
});

describe('remote keyboard modes', () => {
  // The sink gives up the focus a moment after it is asked to, as browsers want it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    // The keyboard button opens the device's own keyboard where there is one, else the app's.
    { device: 'ios', screenMode: false, opens: 'device' },
    { device: 'android', screenMode: false, opens: 'device' },
    { device: 'desktop', screenMode: false, opens: 'screen' },
    { device: 'ios', screenMode: true, opens: 'screen' },
    { device: 'desktop', screenMode: true, opens: 'screen' },
  ] as const)(
    'on $device with screen mode $screenMode opens the $opens keyboard',
    ({ device, screenMode, opens }) => {
      const { keyboard, phone, viewportUpdates } = setup(true, device);
      const focus = vi.spyOn(keyboard.sink!, 'focus');
      if (screenMode) {
        keyboard.toggleMode();
      }
      keyboard.toggleVisible();
      expect(keyboard.isVisible()).toBe(true);
      expect(keyboard.screenKeyboardVisible).toBe(opens === 'screen');
      expect(phone?.visible ?? false).toBe(opens === 'device');
      expect(viewportUpdates.length).toBe(opens === 'screen' ? 1 : 0);
      if (opens === 'device') {
        expect(phone?.accessoryBarHidden).toBe(true);
      }
      // The sink takes the focus so that the keys typed reach the host; on a phone the device
      // keyboard types into it, so the on-screen keyboard leaves the focus where it is.
      expect(focus.mock.calls.length > 0).toBe(opens === 'device' || device === 'desktop');
      keyboard.toggleVisible();
      expect(keyboard.isVisible()).toBe(false);
      expect(keyboard.screenKeyboardVisible).toBe(false);
      expect(phone?.visible ?? false).toBe(false);
    },
  );

  it('closes both keyboards when the mode changed while one was open', () => {
    const { keyboard, phone } = setup(true, 'android');
    keyboard.toggleVisible();
    keyboard.toggleMode();
    keyboard.setScreenKeyboardVisible(true);
    keyboard.setVisible(false);
    expect(phone?.visible).toBe(false);
    expect(keyboard.screenKeyboardVisible).toBe(false);
  });

  it('opens the device keyboard again when it was open as the toolbar minimised', () => {
    const { keyboard, phone } = setup(true, 'ios');
    keyboard.toggleVisible();
    keyboard.onToolbarMinimized();
    phone?.hideByDevice();
    expect(phone?.visible).toBe(true);
    // Only once: the next hiding by the device stays.
    phone?.hideByDevice();
    expect(phone?.visible).toBe(false);
  });

  it('releases the sink when the device hides its keyboard, and stops following it once uninitialised', () => {
    const { keyboard, phone, field } = setup(true, 'ios');
    keyboard.toggleVisible();
    phone?.hideByDevice();
    vi.runAllTimers();
    expect(field.disabled).toBe(true);
    keyboard.toggleVisible();
    expect(field.disabled).toBe(false);
    keyboard.onToolbarMinimized();
    keyboard.uninit();
    phone?.hideByDevice();
    vi.runAllTimers();
    expect(phone?.visible).toBe(false);
    expect(field.disabled).toBe(false);
  });

  it('takes typed text from the sink on Android only', () => {
    for (const device of ['android', 'ios'] as const) {
      const { keys, field } = setup(true, device);
      field.value = 'ab';
      field.dispatchEvent(new Event('input'));
      expect(keys.length > 0).toBe(device === 'android');
    }
  });
});
