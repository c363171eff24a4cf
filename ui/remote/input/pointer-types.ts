/** A mouse state: position and the five buttons (up and down are the wheel). */
export interface PointerState {
  x: number;
  y: number;
  left: boolean;
  middle: boolean;
  right: boolean;
  up: boolean;
  down: boolean;
}

/** Input kinds of a gesture notification, as the gesture recognition numbers them. */
export const GESTURE_INPUT_START = 1;
export const GESTURE_INPUT_MOVE = 2;
export const GESTURE_INPUT_END = 4;
export const GESTURE_INPUT_CANCEL = 8;

/** The members of a gesture notification the display reads. */
export interface GestureEvent {
  /** "mouse", or a touch or pen type. */
  pointerType: string;
  /** Centre in window pixels. */
  center: { x: number; y: number };
  /** One of the GESTURE_INPUT_* kinds. */
  eventType: number;
  /** Translation since the gesture began. */
  deltaX: number;
  deltaY: number;
  /** Scale since the gesture began (pinches). */
  scale: number;
}

export function pointerState(x: number, y: number, buttons: Partial<PointerState> = {}): PointerState {
  return { x, y, left: false, middle: false, right: false, up: false, down: false, ...buttons };
}
