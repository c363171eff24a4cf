import type { RemoteLogger } from '../remote-logger';
import { TAP_DOUBLE_MS } from '../remote.constants';
import { Point } from '../display/display-geometry';
import { GESTURE_INPUT_MOVE, GestureEvent, PointerState, pointerState } from './pointer-types';

/** What the pointer input needs of the display. */
export interface PointerHost {
  readonly log: RemoteLogger;
  hasClient(): boolean;
  /** Sends a state in remote pixels to the host. */
  sendMouseState(state: PointerState): void;
  showRemoteCursor(visible: boolean): void;
  /** The display's current scale. */
  displayScale(): number;
  /** The content's scroll offsets. */
  scrollOffset(): Point;
  /** The current zoom factor. */
  zoomFactor(): number;
  zoom(scale: number, focus: Point, pan: Point): void;
  /** The wall clock in milliseconds. */
  now(): number;
  /** Called after every tap (the phone shell checks its clipboard there). */
  afterTap(): void;
}

const TAG = 'Webclient';

/**
 * Mouse states and touch gestures to the host: real mouse states are scaled to remote pixels;
 * taps, long presses and pans become clicks, double clicks, right clicks, drags and pointer moves;
 * pinches zoom locally. In touch mode a touch acts where the finger is; in pointer mode it drives
 * the remote pointer like a touchpad.
 */
export class RemotePointer {
  touchMode = false;
  remoteCursorVisible = true;
  /** The last state sent, before scaling. */
  currentState: PointerState = pointerState(0, 0);

  private _lastLeftClick = { time: 0, center: new Point() };
  private _panInfo = { startTime: 0, drag: false, move: false, center: new Point() };
  private _pinchInfo = { initialScale: 0, scale: 0, viewport: new Point(), delta: new Point() };

  constructor(private readonly _host: PointerHost) {}

  setTouchMode(on: boolean): void {
    this.touchMode = on;
    this.remoteCursorVisible = !on;
  }

  /** Gesture set-up: the pointer starts at (0, 0) without buttons. */
  resetGestures(): void {
    this.currentState = pointerState(0, 0);
  }

  /** A state from the mouse or made from a gesture, in display-element pixels. */
  handleState(state: PointerState): void {
    if (!this._host.hasClient()) {
      return;
    }
    this._host.showRemoteCursor(this.remoteCursorVisible);
    this.currentState = { ...state };
    const scale = this._host.displayScale() || 1;
    this._host.sendMouseState({ ...state, x: state.x / scale, y: state.y / scale });
  }

  onTap(event: GestureEvent): void {
    if (event.pointerType === 'mouse') {
      return;
    }
    const position = this.touchMode
      ? this._absolute(event)
      : new Point(this.currentState.x, this.currentState.y);
    const mode = this.touchMode ? '[Touch]' : '[Pointer]';
    const now = this._host.now();
    if (now - this._lastLeftClick.time < TAP_DOUBLE_MS) {
      this._click(position, 'left');
      this._click(position, 'left');
      this._host.log.logDebug(TAG, `${mode} DoubleLeftClick`, JSON.stringify(position));
      this._lastLeftClick.time = 0;
    } else {
      this._click(position, 'left');
      this._panInfo.drag = false;
      this._panInfo.startTime = now;
      this._host.log.logDebug(TAG, `${mode} LeftClick`, JSON.stringify(position));
      this._lastLeftClick.time = now;
    }
    this._lastLeftClick.center = position;
    this._host.afterTap();
  }

  /** Release of a long press: a right click at the finger in touch mode, nothing in pointer mode. */
  onPressUp(event: GestureEvent): void {
    if (event.pointerType === 'mouse' || !this.touchMode) {
      return;
    }
    const position = this._absolute(event);
    this._click(position, 'right');
    this._host.log.logDebug(TAG, '[Touch] RightClick', JSON.stringify(position));
  }

  onPan(event: GestureEvent): void {
    if (event.pointerType === 'mouse') {
      return;
    }
    const isMove = event.eventType === GESTURE_INPUT_MOVE;
    const pan = this._panInfo;
    const soonAfterTap = this._host.now() - pan.startTime < TAP_DOUBLE_MS;
    if (this.touchMode) {
      const position = this._absolute(event);
      if (pan.drag) {
        if (isMove) {
          this.handleState(pointerState(position.x, position.y, { left: true }));
        } else {
          pan.drag = false;
          this.handleState(pointerState(position.x, position.y));
          this._host.log.logDebug(TAG, '[Touch] LeftDrag', 'Stop');
        }
      } else if (soonAfterTap) {
        pan.drag = true;
        this._host.log.logDebug(TAG, '[Touch] LeftDrag', 'Start');
      }
      return;
    }
    if (pan.drag || pan.move) {
      const x = this.currentState.x + (event.center.x - pan.center.x);
      const y = this.currentState.y + (event.center.y - pan.center.y);
      if (isMove) {
        this.handleState(pointerState(x, y, { left: pan.drag }));
      } else {
        pan.drag = false;
        pan.move = false;
        this.handleState(pointerState(x, y));
        this._host.log.logDebug(TAG, '[Pointer] LeftDrag', 'Stop');
      }
    } else if (soonAfterTap) {
      pan.drag = true;
      this._host.log.logDebug(TAG, '[Pointer] LeftDrag', 'Start');
    } else {
      pan.move = true;
      this._host.log.logDebug(TAG, '[Pointer] Move', 'Start');
    }
    pan.center = new Point(event.center.x, event.center.y);
  }

  onPinchStart(event: GestureEvent): void {
    const pinch = this._pinchInfo;
    pinch.delta = new Point(event.deltaX, event.deltaY);
    pinch.initialScale = this._host.zoomFactor();
    pinch.scale = event.scale;
    pinch.viewport = this._host.scrollOffset();
    this._host.log.logDebug(TAG, 'Pinch', 'Start => ' + JSON.stringify(pinch));
  }

  onPinch(event: GestureEvent): void {
    const pinch = this._pinchInfo;
    const pan = new Point(pinch.delta.x - event.deltaX, pinch.delta.y - event.deltaY);
    const focus = new Point(event.center.x + pan.x, event.center.y + pan.y);
    this._host.zoom(pinch.initialScale * event.scale, focus, pan);
    pinch.delta = new Point(event.deltaX, event.deltaY);
    pinch.scale = event.scale;
  }

  /** The point of the displayed image under the finger, in display-element pixels. */
  private _absolute(event: GestureEvent): Point {
    const offset = this._host.scrollOffset();
    return new Point(Math.abs(offset.x + event.center.x), Math.abs(offset.y + event.center.y));
  }

  private _click(position: Point, button: 'left' | 'right'): void {
    this.handleState(pointerState(position.x, position.y, { [button]: true }));
    this.handleState(pointerState(position.x, position.y));
  }
}
