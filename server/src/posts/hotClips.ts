import type { HotMetric, PostRef } from '../repos';

const FRESH_MS = 1000;

/**
 * The four hot-clip lists, each kept for a moment: every visitor of the home screen asks for all
 * four. A change made through this instance drops them at once; one made by another instance
 * shows here within FRESH_MS.
 */
export class HotClips {
  private readonly lists = new Map<HotMetric, { at: number; refs: Promise<PostRef[]> }>();

  constructor(private readonly freshMs = FRESH_MS) {}

  refs(metric: HotMetric, load: () => Promise<PostRef[]>): Promise<PostRef[]> {
    const now = Date.now();
    const hit = this.lists.get(metric);
    if (hit && now - hit.at < this.freshMs) return hit.refs;
    const refs = load();
    const entry = { at: now, refs };
    this.lists.set(metric, entry);
    // A failed read is not kept.
    refs.catch(() => {
      if (this.lists.get(metric) === entry) this.lists.delete(metric);
    });
    return refs;
  }

  /** Some post changed: its revision, a count or the set of posts. */
  changed(): void {
    this.lists.clear();
  }
}
