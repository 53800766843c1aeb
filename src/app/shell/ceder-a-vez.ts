/**
 * Lets the browser run what is waiting (a tap, a file that came in) before the start goes
 * on, so the start is a few shorter tasks instead of one long one.
 */
export function cederAVez(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
