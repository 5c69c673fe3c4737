import type { UuidGenerator } from './types';

export interface FakeUuid extends UuidGenerator {
  count: number;
}

export function createFakeUuid(): FakeUuid {
  const fake: FakeUuid = {
    count: 0,
    v1() {
      fake.count += 1;
      // Version 1 layout, distinct per call.
      return `${fake.count.toString(16).padStart(8, '0')}-0000-1000-8000-000000000000`;
    },
  };
  return fake;
}
