/**
 * The two on-screen keyboard layouts, in the Guacamole on-screen keyboard layout format: the full
 * `DEFAULT_LAYOUT` and the two-page `COMPACT_LAYOUT` for narrow windows.
 */

/** One variant of a key: its cap, the keysym it sends, the modifier it switches, what it needs. */
export interface KeyVariant {
  title: string;
  keysym?: number;
  modifier?: 'shift' | 'control' | 'caps' | 'alt' | 'super';
  requires?: string[];
}

/** A key: a bare keysym, a one-character cap, or its variants. */
export type KeyDefinition = number | string | KeyVariant[];

/** Key names and gaps side by side; nested blocks one below the other; named groups. */
export type LayoutBlock = (string | number | LayoutBlock | LayoutGroups)[];
export interface LayoutGroups {
  [name: string]: LayoutBlock | LayoutGroups;
}

export interface KeyboardLayout {
  language: string;
  type: string;
  width: number;
  keys: Record<string, KeyDefinition>;
  layout: LayoutBlock;
  keyWidths: Record<string, number>;
}

const DIGIT_SHIFTED: Readonly<Record<string, string>> = {
  '1': '!',
  '2': '@',
  '3': '#',
  '4': '$',
  '5': '%',
  '6': '^',
  '7': '&',
  '8': '*',
  '9': '(',
  '0': ')',
};

/** Each plain punctuation character with its shifted partner on a US keyboard. */
const PUNCTUATION_PAIRS: readonly (readonly [string, string])[] = [
  ['`', '~'],
  ['-', '_'],
  ['=', '+'],
  [',', '<'],
  ['.', '>'],
  ['/', '?'],
  ['[', '{'],
  [']', '}'],
  ['\\', '|'],
  [';', ':'],
  ["'", '"'],
];

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

function digitKeys(): Record<string, KeyDefinition> {
  const keys: Record<string, KeyDefinition> = {};
  for (const [digit, symbol] of Object.entries(DIGIT_SHIFTED)) {
    keys[digit] = [
      { title: digit, requires: [] },
      { title: symbol, requires: ['shift'] },
    ];
  }
  return keys;
}

/** Later variants win when their requirements hold, so caps with shift gives lower case again. */
function letterKeys(): Record<string, KeyDefinition> {
  const keys: Record<string, KeyDefinition> = {};
  for (const letter of LETTERS) {
    const upper = letter.toUpperCase();
    keys[letter] = [
      { title: letter, requires: [] },
      { title: upper, requires: ['caps'] },
      { title: upper, requires: ['shift'] },
      { title: letter, requires: ['caps', 'shift'] },
    ];
  }
  return keys;
}

function pairedPunctuationKeys(): Record<string, KeyDefinition> {
  const keys: Record<string, KeyDefinition> = {};
  for (const [plain, shifted] of PUNCTUATION_PAIRS) {
    keys[plain] = [
      { title: plain, requires: [] },
      { title: shifted, requires: ['shift'] },
    ];
  }
  return keys;
}

/** Every character its own key, which Shift leaves alone. */
function separatePunctuationKeys(): Record<string, KeyDefinition> {
  const keys: Record<string, KeyDefinition> = {};
  for (const character of PUNCTUATION_PAIRS.flat()) {
    keys[character] = [{ title: character }];
  }
  return keys;
}

function functionKeys(): Record<string, KeyDefinition> {
  const keys: Record<string, KeyDefinition> = {};
  for (let n = 1; n <= 12; n++) {
    keys[`F${n}`] = 0xffbe + n - 1;
  }
  return keys;
}

const NAMED_KEYS: Readonly<Record<string, KeyDefinition>> = {
  Back: 0xff08,
  Tab: 0xff09,
  Enter: 0xff0d,
  Esc: 0xff1b,
  Home: 0xff50,
  PgUp: 0xff55,
  PgDn: 0xff56,
  End: 0xff57,
  Ins: 0xff63,
  ...functionKeys(),
  Del: 0xffff,
  Space: ' ',
  Left: [{ title: '←', keysym: 0xff51 }],
  Up: [{ title: '↑', keysym: 0xff52 }],
  Right: [{ title: '→', keysym: 0xff53 }],
  Down: [{ title: '↓', keysym: 0xff54 }],
  Menu: [{ title: 'Menu', keysym: 0xff67 }],
  LShift: [{ title: 'Shift', modifier: 'shift', keysym: 0xffe1 }],
  RShift: [{ title: 'Shift', modifier: 'shift', keysym: 0xffe2 }],
  LCtrl: [{ title: 'Ctrl', modifier: 'control', keysym: 0xffe3 }],
  RCtrl: [{ title: 'Ctrl', modifier: 'control', keysym: 0xffe4 }],
  Caps: [{ title: 'Caps', modifier: 'caps', keysym: 0xffe5 }],
  LAlt: [{ title: 'Alt', modifier: 'alt', keysym: 0xffe9 }],
  RAlt: [{ title: 'Alt', modifier: 'alt', keysym: 0xffea }],
  Super: [{ title: 'Super', modifier: 'super', keysym: 0xffeb }],
};

const FUNCTION_ROW = ['F1', 'F2', 'F3', 'F4', 'F5', 'F6', 'F7', 'F8', 'F9', 'F10', 'F11', 'F12'];

export const DEFAULT_LAYOUT: KeyboardLayout = {
  language: 'en_US',
  type: 'qwerty',
  width: 22,
  keys: { ...NAMED_KEYS, ...digitKeys(), ...letterKeys(), ...pairedPunctuationKeys() },
  layout: [
    [
      'Esc',
      0.7,
      ...FUNCTION_ROW.slice(0, 4),
      0.7,
      ...FUNCTION_ROW.slice(4, 8),
      0.7,
      ...FUNCTION_ROW.slice(8),
    ],
    [0.1],
    {
      main: {
        alpha: [
          ['`', '1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '-', '=', 'Back'],
          ['Tab', 'q', 'w', 'e', 'r', 't', 'y', 'u', 'i', 'o', 'p', '[', ']', '\\'],
          ['Caps', 'a', 's', 'd', 'f', 'g', 'h', 'j', 'k', 'l', ';', "'", 'Enter'],
          ['LShift', 'z', 'x', 'c', 'v', 'b', 'n', 'm', ',', '.', '/', 'RShift'],
          ['LCtrl', 'Super', 'LAlt', 'Space', 'RAlt', 'Menu', 'RCtrl'],
        ],
        movement: [['Ins', 'Home', 'PgUp'], ['Del', 'End', 'PgDn'], [1], ['Up'], ['Left', 'Down', 'Right']],
      },
    },
  ],
  keyWidths: {
    Back: 2,
    Tab: 1.5,
    '\\': 1.5,
    Caps: 1.85,
    Enter: 2.25,
    LShift: 2.1,
    RShift: 3.1,
    Space: 6.1,
    LCtrl: 1.6,
    Super: 1.6,
    LAlt: 1.6,
    RAlt: 1.6,
    Menu: 1.6,
    RCtrl: 1.6,
    Ins: 1.6,
    Home: 1.6,
    PgUp: 1.6,
    Del: 1.6,
    End: 1.6,
    PgDn: 1.6,
  },
};

export const COMPACT_LAYOUT: KeyboardLayout = {
  language: 'en_US',
  type: 'qwerty',
  width: 11.6,
  keys: { ...NAMED_KEYS, ...digitKeys(), ...letterKeys(), ...separatePunctuationKeys() },
  layout: [
    {
      basic: [
        ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
        ['q', 'w', 'e', 'r', 't', 'y', 'u', 'i', 'o', 'p'],
        [0.6, 'a', 's', 'd', 'f', 'g', 'h', 'j', 'k', 'l'],
        ['LShift', 'z', 'x', 'c', 'v', 'b', 'n', 'm', 'Back'],
        ['Caps', 'LCtrl', 'Space', 'RAlt', 'Enter'],
      ],
      extra: [
        ['Esc', 0.5, ...FUNCTION_ROW.slice(0, 4), 0.6, ...FUNCTION_ROW.slice(4, 8)],
        ['`', '~', 0.5, 'Tab', 1.1, 0.9, ...FUNCTION_ROW.slice(8)],
        [0.1],
        ['-', '=', '[', ']', '\\', ';', "'", ',', '.', '/'],
        ['_', '+', '{', '}', '|', ':', '"', '<', '>', '?'],
        [0.1],
        ['Ins', 'Home', 'PgUp', 0.6, 'Super', 0.6, 1.1, 'Up'],
        ['Del', 'End', 'PgDn', 0.6, 'Menu', 0.6, 'Left', 'Down', 'Right'],
      ],
    },
  ],
  keyWidths: {
    Back: 1.5,
    Tab: 1.8,
    Caps: 1.4,
    Enter: 2.1,
    LShift: 1.6,
    RShift: 3.1,
    LCtrl: 1.5,
    Super: 1.5,
    LAlt: 1.6,
    Space: 4,
    RAlt: 1.5,
    Menu: 1.5,
    RCtrl: 1.6,
    Ins: 1.6,
    Home: 1.5,
    PgUp: 1.5,
    Del: 1.6,
    End: 1.5,
    PgDn: 1.5,
  },
};
