import {
  compareStructural,
  observable,
  remove,
  runInAction,
  set as setField,
  type ObservableMap,
} from 'mobx';

export type RecordKey = number | string;

/**
 * A keyed list of server records. A whole number and its decimal text name the same entry, so the
 * key is normalised to text. Each entry is observed on its own, field by field: a new record of a
 * post redraws only the views that read a field it changed (a like redraws the reaction counts, not
 * the author row or the picture).
 */
export class KeyedList<V extends object> {
  private readonly map: ObservableMap<string, V> = observable.map<string, V>({}, { deep: false });

  get(key: RecordKey): V | undefined {
    return this.map.get(String(key));
  }

  has(key: RecordKey): boolean {
    return this.map.has(String(key));
  }

  /**
   * Stores the record as a whole: afterwards the entry holds exactly its fields and values. A known
   * entry keeps its identity and takes only the fields whose value differs (by content), so views
   * that read none of them are not drawn again.
   */
  set(key: RecordKey, record: V): void {
    const id = String(key);
    const stored = this.map.get(id);
    if (stored === undefined) {
      this.map.set(id, observable(record, undefined, { deep: false }));
      return;
    }
    const old = stored as Record<string, unknown>;
    const fresh = record as Record<string, unknown>;
    runInAction(() => {
      for (const field of Object.keys(old)) if (!(field in fresh)) remove(old, field);
      for (const [field, value] of Object.entries(fresh)) {
        if (!(field in old) || !compareStructural(old[field], value)) setField(old, field, value);
      }
    });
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
