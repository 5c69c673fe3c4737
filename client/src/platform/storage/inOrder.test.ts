import { inOrder } from './inOrder';
import type { SecureStorage } from './types';

/** A storage whose writes take longer than its removals, as encrypting before writing does. */
function slowWrites(): SecureStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  const later = (ms: number) => new Promise((r) => setTimeout(r, ms));
  return {
    map,
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => {
      await later(20);
      map.set(key, value);
    },
    removeItem: async (key) => {
      map.delete(key);
    },
  };
}

describe('storage calls in order', () => {
  it('a removal right after a write wins, as it was asked last', async () => {
    const raw = slowWrites();
    void raw.setItem('k', 'v');
    await raw.removeItem('k');
    await new Promise((r) => setTimeout(r, 40));
    expect(raw.map.get('k')).toBe('v'); // the fault without ordering

    const ordered = inOrder(slowWrites());
    void ordered.setItem('k', 'v');
    void ordered.removeItem('k');
    expect(await ordered.getItem('k')).toBeNull();
  });

  it('a failed call does not stop the ones after it', async () => {
    const raw = slowWrites();
    raw.setItem = () => Promise.reject(new Error('locked'));
    const ordered = inOrder(raw);
    await expect(ordered.setItem('k', 'v')).rejects.toThrow('locked');
    raw.map.set('k', 'old');
    await expect(ordered.getItem('k')).resolves.toBe('old');
  });
});
