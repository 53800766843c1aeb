// What the app reads from the page before it starts, set by the clinic fixture's init script.
declare global {
  var medvoraRequestTimeoutMs: number | undefined;
  var medvoraAnimated: boolean | undefined;
}

export {};
