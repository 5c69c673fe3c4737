/**
 * Writes text to the clipboard; the promise settles when copying ends.
 */
export interface Clipboard {
  setString(text: string): Promise<void>;
}
