import Guacamole from 'guacamole-common-js';

import {
  COMPACT_LAYOUT,
  DEFAULT_LAYOUT,
  KeyboardLayout,
  LayoutBlock,
  LayoutGroups,
} from './keyboard-layouts';
import { KeyboardWidget, ScreenKeyboard } from './screen-keyboard';

/** Key events as the host gets them: "+65505" for a key-down, "-65505" for a key-up. */
function setup(options: { widget?: 'fake' | 'library'; debug?: boolean; client?: boolean } = {}) {
  const sent: string[] = [];
  const client = {
    sendKeyEvent: (pressed: 0 | 1, keysym: number) => sent.push(`${pressed ? '+' : '-'}${keysym}`),
  };
  const made: { layout: KeyboardLayout; widths: number[]; widget: KeyboardWidget }[] = [];
  const container = document.createElement('div');
  const screen = new ScreenKeyboard({
    target: { getGuacClient: () => (options.client === false ? null : client) },
    container,
    debug: () => options.debug ?? false,
    createWidget: (layout) => {
      const widths: number[] = [];
      const widget: KeyboardWidget =
        options.widget === 'library'
          ? new Guacamole.OnScreenKeyboard(layout as unknown as Guacamole.OnScreenKeyboard.Layout)
          : { getElement: () => element, resize: () => undefined, onkeydown: null, onkeyup: null };
      const element = options.widget === 'library' ? widget.getElement() : document.createElement('div');
      const resize = widget.resize.bind(widget);
      widget.resize = (width) => {
        widths.push(width);
        resize(width);
      };
      made.push({ layout, widths, widget });
      return widget;
    },
  });
  /** Presses (and releases) a key of the library widget by its name, as a click does. */
  const click = (name: string) => {
    const cssName = name.length === 1 ? '0x' + name.charCodeAt(0).toString(16) : name.toLowerCase();
    const key = container.querySelector(`.guac-keyboard-key-${cssName}`)!;
    key.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    key.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
  };
  return { screen, sent, made, container, click };
}

function keyNames(block: LayoutBlock | LayoutGroups): string[] {
  const items = Array.isArray(block) ? block : Object.values(block);
  return items.flatMap((item) =>
    typeof item === 'string' ? [item] : typeof item === 'number' ? [] : keyNames(item),
  );
}

describe('ScreenKeyboard', () => {
  it.each([
    [767, COMPACT_LAYOUT, 767],
    [768, DEFAULT_LAYOUT, 768],
    [1920, DEFAULT_LAYOUT, 768],
  ])('in a window %d px wide uses the layout of width %o sized to %d px', (width, layout, size) => {
    const { screen, made, container } = setup();
    screen.layout(width);
    expect(made).toHaveLength(1);
    expect(made[0].layout).toBe(layout);
    expect(made[0].widths).toEqual([size]);
    expect(screen.compact).toBe(layout === COMPACT_LAYOUT);
    expect(container.children).toHaveLength(1);
  });

  it('builds a new widget only when a resize crosses 768 px', () => {
    const { screen, made, container } = setup();
    for (const width of [1000, 900, 600, 500, 1000]) {
      screen.layout(width);
    }
    expect(made.map((m) => [m.layout === COMPACT_LAYOUT ? 'compact' : 'default', m.widths])).toEqual([
      ['default', [768, 768]],
      ['compact', [600, 500]],
      ['default', [768]],
    ]);
    expect([...container.children]).toEqual([made[2].widget.getElement()]);
  });

  it('releases on the host every key still down when the layout switches', () => {
    const { screen, made, sent } = setup();
    screen.layout(1000);
    const old = made[0].widget;
    old.onkeydown!(65505);
    old.onkeydown!(65507);
    old.onkeyup!(65507);
    old.onkeydown!(97);
    screen.layout(600);
    expect(sent).toEqual(['+65505', '+65507', '-65507', '+97', '-65505', '-97']);
    expect(old.onkeydown).toBeNull();
    screen.layout(1000);
    expect(sent).toHaveLength(6);
  });

  it('drops keys while the display has no client', () => {
    const { screen, made, sent } = setup({ client: false });
    screen.layout(1000);
    made[0].widget.onkeydown!(97);
    made[0].widget.onkeyup!(97);
    expect(sent).toEqual([]);
  });

  it.each([
    [false, []],
    [true, ['[DEBUG][KeyboardComponent] sendKey(97)']],
  ])('with debug logging %s writes the key-up line %o', (debug, lines) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { screen, made } = setup({ debug });
    screen.layout(1000);
    made[0].widget.onkeydown!(97);
    made[0].widget.onkeyup!(97);
    expect(log.mock.calls.map((call) => call[0])).toEqual(lines);
    log.mockRestore();
  });

  describe('on the library widget', () => {
    it.each([
      ['Shift, a, Shift', ['LShift', 'a', 'LShift'], ['+65505', '+65', '-65', '-65505']],
      ['Ctrl, c, Ctrl', ['LCtrl', 'c', 'LCtrl'], ['+65507', '+99', '-99', '-65507']],
      ['Caps, a', ['Caps', 'a'], ['+65509', '+65', '-65']],
      ['Caps, Shift, a', ['Caps', 'LShift', 'a'], ['+65509', '+65505', '+97', '-97']],
      ['Shift, 1', ['LShift', '1'], ['+65505', '+33', '-33']],
      ['LShift then RShift', ['LShift', 'RShift'], ['+65505', '-65505']],
      ['Shift, grave accent', ['LShift', '`'], ['+65505', '+126', '-126']],
      ['Del', ['Del'], ['+65535', '-65535']],
    ])('the full layout types %s as the right keysyms', (_name, keys, expected) => {
      const { screen, sent, click } = setup({ widget: 'library' });
      screen.layout(1000);
      keys.forEach(click);
      expect(sent).toEqual(expected);
    });

    it('the compact layout has "~" as a key of its own that Shift leaves alone', () => {
      const { screen, sent, click } = setup({ widget: 'library' });
      screen.layout(600);
      click('~');
      click('LShift');
      click('~');
      expect(sent).toEqual(['+126', '-126', '+65505', '+126', '-126']);
    });
  });

  it.each([
    ['default', DEFAULT_LAYOUT, 83],
    ['compact', COMPACT_LAYOUT, 94],
  ])('the %s layout places only keys it defines, and gives widths only to those', (_name, layout, count) => {
    const defined = Object.keys(layout.keys);
    expect(defined).toHaveLength(count);
    expect(keyNames(layout.layout).filter((name) => !defined.includes(name))).toEqual([]);
    expect(Object.keys(layout.keyWidths).filter((name) => !defined.includes(name))).toEqual([]);
  });
});
