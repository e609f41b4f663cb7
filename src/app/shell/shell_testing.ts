/** Gives the test window a new size, telling listeners only when `announce` is set. */
export function resizeWindow(width: number, height: number, announce = true): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  if (announce) window.dispatchEvent(new Event('resize'));
}
