import { useState } from 'react';

/**
 * Picture addresses that failed to load in this run: the first rows' pictures are fetched early,
 * and a row or card whose picture is already known to fail draws its stand-in at once instead of
 * an empty frame that waits for its own failed load.
 */
const broken = new Set<string>();

export function noteBrokenPicture(address: string): void {
  broken.add(address);
}

export function isBrokenPicture(address: string | null | undefined): boolean {
  return typeof address === 'string' && broken.has(address);
}

/** For tests: forgets every address. */
export function forgetBrokenPictures(): void {
  broken.clear();
}

/**
 * Whether the picture at `address` has failed, starting from what this run already knows, and the
 * step its view calls on a failed load.
 */
export function usePictureFailure(address: string | null | undefined): [boolean, () => void] {
  const [failed, setFailed] = useState(() => isBrokenPicture(address));
  const fail = () => {
    if (address) noteBrokenPicture(address);
    setFailed(true);
  };
  return [failed, fail];
}
