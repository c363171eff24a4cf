import { FakeLogger } from '../testing/fake-logger';
import { RemoteKeyboard } from './remote-keyboard';

function setup(hasClient = true) {
  const logger = new FakeLogger();
  const keys: [boolean, number][] = [];
  const keyboard = new RemoteKeyboard({
    log: logger,
    hasClient: () => hasClient,
    sendKeyEvent: (pressed, keysym) => keys.push([pressed, keysym]),
  });
  const container = document.createElement('div');
  document.body.appendChild(container);
  keyboard.init(container);
  return { keyboard, keys, logger, field: keyboard.sink?.getElement() as HTMLTextAreaElement };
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
