/**
 * Takes any values, like `console.log`, and returns nothing.
 */
export interface DebugLog {
  log(...args: unknown[]): void;
}
