import { FakeLogger } from '../testing/fake-logger';
import { Point } from '../display/display-geometry';
import {
  GESTURE_INPUT_END,
  GESTURE_INPUT_MOVE,
  GESTURE_INPUT_START,
  GestureEvent,
  PointerState,
  pointerState,
} from './pointer-types';
import { RemotePointer } from './remote-pointer';

function setup(touchMode: boolean, scale = 1) {
  const sent: PointerState[] = [];
  const cursor: boolean[] = [];
  const zooms: [number, Point, Point][] = [];
  const clock = { now: 1_000_000 };
  const scroll = new Point(0, 0);
  const pointer = new RemotePointer({
    log: new FakeLogger(),
    hasClient: () => true,
    sendMouseState: (state) => sent.push(state),
    showRemoteCursor: (visible) => cursor.push(visible),
    displayScale: () => scale,
    scrollOffset: () => scroll,
    zoomFactor: () => 1,
    zoom: (s, focus, pan) => zooms.push([s, focus, pan]),
    now: () => clock.now,
    afterTap: () => undefined,
  });
  pointer.setTouchMode(touchMode);
  return { pointer, sent, cursor, zooms, clock };
}

function touch(
  x: number,
  y: number,
  eventType = GESTURE_INPUT_MOVE,
  extra: Partial<GestureEvent> = {},
): GestureEvent {
  return { pointerType: 'touch', center: { x, y }, eventType, deltaX: 0, deltaY: 0, scale: 1, ...extra };
}

const left = (state: PointerState): string => (state.left ? 'L' : state.right ? 'R' : '-');

describe('mouse states', () => {
  it('reach the host in remote pixels', () => {
    const { pointer, sent } = setup(false, 0.5);
    pointer.handleState(pointerState(200, 100, { left: true }));
    expect(sent).toEqual([pointerState(400, 200, { left: true })]);
    expect(pointer.currentState).toEqual(pointerState(200, 100, { left: true }));
  });

  it('hide the remote cursor in touch mode and show it again in pointer mode', () => {
    const { pointer, cursor } = setup(true);
    pointer.handleState(pointerState(1, 1));
    pointer.setTouchMode(false);
    pointer.handleState(pointerState(2, 2));
    expect(cursor).toEqual([false, true]);
  });
});

describe('taps', () => {
  it.each([
    ['two taps 300 ms apart', [0, 300], 6],
    ['three taps 300 ms apart', [0, 300, 300], 8],
    ['two taps 600 ms apart', [0, 600], 4],
  ])('%s', (_name, gaps, count) => {
    const { pointer, sent, clock } = setup(true);
    for (const gap of gaps) {
      clock.now += gap;
      pointer.onTap(touch(10, 20, GESTURE_INPUT_END));
    }
    expect(sent).toHaveLength(count);
    expect(sent.map(left).join('')).toBe('L-'.repeat(count / 2));
  });

  it('click where the remote pointer is in pointer mode, and ignore mouse-made gestures', () => {
    const { pointer, sent } = setup(false);
    pointer.handleState(pointerState(50, 60));
    sent.length = 0;
    pointer.onTap({ ...touch(500, 500), pointerType: 'mouse' });
    pointer.onTap(touch(500, 500));
    expect(sent.map((s) => [s.x, s.y, left(s)])).toEqual([
      [50, 60, 'L'],
      [50, 60, '-'],
    ]);
  });
});

describe('long press', () => {
  it.each([
    [true, ['R', '-']],
    [false, []],
  ])('in touch mode %s sends %j', (touchMode, expected) => {
    const { pointer, sent } = setup(touchMode);
    pointer.onPressUp(touch(30, 40, GESTURE_INPUT_END));
    expect(sent.map(left)).toEqual(expected);
  });
});

describe('pans', () => {
  function pan(pointer: RemotePointer, points: [number, number][]): void {
    points.forEach(([x, y], i) =>
      pointer.onPan(
        touch(
          x,
          y,
          i === points.length - 1 ? GESTURE_INPUT_END : i === 0 ? GESTURE_INPUT_START : GESTURE_INPUT_MOVE,
        ),
      ),
    );
  }

  it('touch mode: a pan 400 ms after a tap drags from its second notification to its end', () => {
    const { pointer, sent, clock } = setup(true);
    pointer.onTap(touch(10, 10, GESTURE_INPUT_END));
    sent.length = 0;
    clock.now += 400;
    pointer.onPan(touch(10, 10, GESTURE_INPUT_MOVE));
    expect(sent).toHaveLength(0);
    pointer.onPan(touch(20, 30, GESTURE_INPUT_MOVE));
    pointer.onPan(touch(40, 50, GESTURE_INPUT_END));
    expect(sent.map((s) => [s.x, s.y, left(s)])).toEqual([
      [20, 30, 'L'],
      [40, 50, '-'],
    ]);
  });

  it('touch mode: a pan 600 ms after a tap sends nothing', () => {
    const { pointer, sent, clock } = setup(true);
    pointer.onTap(touch(10, 10, GESTURE_INPUT_END));
    sent.length = 0;
    clock.now += 600;
    pan(pointer, [
      [10, 10],
      [20, 20],
      [30, 30],
    ]);
    expect(sent).toEqual([]);
  });

  it('pointer mode: moves the remote pointer by the finger and ends without buttons', () => {
    const { pointer, sent, clock } = setup(false);
    pointer.handleState(pointerState(100, 100));
    sent.length = 0;
    clock.now += 600;
    pointer.onPan(touch(10, 10, GESTURE_INPUT_START));
    pointer.onPan(touch(15, 20, GESTURE_INPUT_MOVE));
    pointer.onPan(touch(25, 20, GESTURE_INPUT_END));
    expect(sent.map((s) => [s.x, s.y, left(s)])).toEqual([
      [105, 110, '-'],
      [115, 110, '-'],
    ]);
  });

  it('pointer mode: a pan soon after a tap drags with the left button', () => {
    const { pointer, sent, clock } = setup(false);
    pointer.onTap(touch(0, 0, GESTURE_INPUT_END));
    sent.length = 0;
    clock.now += 100;
    pointer.onPan(touch(10, 10, GESTURE_INPUT_START));
    pointer.onPan(touch(12, 10, GESTURE_INPUT_MOVE));
    pointer.onPan(touch(12, 10, GESTURE_INPUT_END));
    expect(sent.map(left)).toEqual(['L', '-']);
  });
});

describe('pinches', () => {
  it('zoom locally around the fingers and send nothing', () => {
    const { pointer, sent, zooms } = setup(true);
    pointer.onPinchStart(touch(100, 100, GESTURE_INPUT_START, { deltaX: 0, deltaY: 0, scale: 1 }));
    pointer.onPinch(touch(100, 100, GESTURE_INPUT_MOVE, { deltaX: -10, deltaY: 4, scale: 1.5 }));
    expect(sent).toEqual([]);
    expect(zooms).toEqual([[1.5, new Point(110, 96), new Point(10, -4)]]);
  });
});
