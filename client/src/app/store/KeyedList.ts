import { observable, type ObservableMap } from 'mobx';

export type RecordKey = number | string;

/**
 * A keyed list of server records. A whole number and its decimal text name the same entry, so the
 * key is normalised to text. Each entry is observed on its own: replacing one post redraws only the
 * views that read that post.
 */
export class KeyedList<V extends object> {
  private readonly map: ObservableMap<string, V> = observable.map<string, V>({}, { deep: false });

  get(key: RecordKey): V | undefined {
    return this.map.get(String(key));
  }

  has(key: RecordKey): boolean {
    return this.map.has(String(key));
  }

  /** Stores the record as a whole, made observable (shallowly) as it arrives. */
  set(key: RecordKey, record: V): void {
    this.map.set(String(key), observable(record, undefined, { deep: false }));
  }

  clear(): void {
    this.map.clear();
  }

  get size(): number {
    return this.map.size;
  }

  keys(): string[] {
    return Array.from(this.map.keys());
  }

  values(): V[] {
    return Array.from(this.map.values());
  }
}
