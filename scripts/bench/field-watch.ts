/** Where the page's own watch keeps the page-clock time its field was first shown, in ms. */
export const SHOWN_AT = '__vtrBenchFieldShownAt';
/** The page's promise of that time. */
export const SHOWN = '__vtrBenchFieldShown';

/**
 * A script run at the document's start: checks on every frame, from the first on, whether the
 * field is there, enabled (by the selector), laid out, and neither hidden nor transparent, itself
 * or by an element around it, and keeps the page-clock time of the first frame where it is (in
 * the top frame only). Transparent counts: Ionic lays an entering page out a frame or more before
 * it shows it, at opacity 0 until its elements are ready, where the bare page has no such page.
 * The driver's own watch (`waitForFunction`) begins only once its script has been evaluated in
 * the page, which waits for the page's main thread: behind the app's first long task it began
 * some 10 to 40 ms after the field could show, and the bare page, idle by then, lost nothing. It
 * keeps the native `requestAnimationFrame` before the page's scripts can wrap it, and settles
 * `SHOWN` with that time, for the benchmark to await.
 */
export function fieldWatch(selector: string): string {
  return `(() => {
  if (window.top !== window) return;
  const frame = window.requestAnimationFrame.bind(window);
  let settle;
  window.${SHOWN} = new Promise((resolve) => (settle = resolve));
  const check = () => {
    const field = document.querySelector(${JSON.stringify(selector)});
    const box = field?.getBoundingClientRect();
    const shown = field?.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (shown && box.width > 0 && box.height > 0) {
      window.${SHOWN_AT} = performance.now();
      settle(window.${SHOWN_AT});
    } else {
      frame(check);
    }
  };
  frame(check);
})();`;
}
