/** Where the page's own watch keeps the page-clock time its field was first shown, in ms. */
export const SHOWN_AT = '__vtrBenchFieldShownAt';
/** The page's promise of that time. */
export const SHOWN = '__vtrBenchFieldShown';

/**
 * A script run at the document's start: checks on every frame, from the first on, whether the
 * field is there, enabled (by the selector), laid out, and neither hidden nor transparent, itself
 * or by an element around it, and keeps the page-clock time of the first frame that draws it so
 * (in the top frame only). Transparent counts: Ionic lays an entering page out a frame or more
 * before it shows it, at opacity 0 until its elements are ready, where the bare page has no such
 * page. Each frame is checked as it is drawn, after its animation-frame callbacks and its layout
 * (when a resize observer's first report comes), not at its start: Ionic makes the entering page
 * opaque in an animation-frame callback of its own, after the watch's, and a check at the frame's
 * start saw the field only a frame after the one that drew it. The driver's own watch
 * (`waitForFunction`) begins only once its script has been evaluated in the page, which waits for
 * the page's main thread: behind the app's first long task it began some 10 to 40 ms after the
 * field could show, and the bare page, idle by then, lost nothing. It keeps the native
 * `requestAnimationFrame` and `ResizeObserver` before the page's scripts can wrap them, and settles
 * `SHOWN` with that time, for the benchmark to await.
 */
export function fieldWatch(selector: string): string {
  return `(() => {
  if (window.top !== window) return;
  const frame = window.requestAnimationFrame.bind(window);
  const Observer = window.ResizeObserver;
  let settle;
  window.${SHOWN} = new Promise((resolve) => (settle = resolve));
  const shown = () => {
    const field = document.querySelector(${JSON.stringify(selector)});
    const box = field?.getBoundingClientRect();
    const seen = field?.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    return seen && box.width > 0 && box.height > 0;
  };
  const check = () => {
    const frameAt = performance.now();
    const observer = new Observer(() => {
      observer.disconnect();
      if (shown()) {
        window.${SHOWN_AT} = frameAt;
        settle(frameAt);
      } else {
        frame(check);
      }
    });
    observer.observe(document.documentElement);
  };
  frame(check);
})();`;
}
