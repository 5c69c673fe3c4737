import { compareShallow, computed } from 'mobx';
import { useState } from 'react';
import type { GlobalStore } from '../app/store/GlobalStore';
import type { CommentRecord, NewsRecord } from '@velbrook/contract';
import { visibleCommentKeys, visiblePostKeys } from './blockFilter';

/*
 * The filtered keys as a computed value compared by its entries: a liked post changes its record, but
 * the list that shows it draws again only when the keys themselves change. Read inside an observer.
 */

export function useVisiblePostKeys(
  global: GlobalStore,
  keys: () => readonly string[],
  list: { get(key: string): NewsRecord | undefined },
): readonly string[] {
  const [visible] = useState(() =>
    computed(() => visiblePostKeys(keys(), (key) => list.get(key), global.blockedUserIds), {
      equals: compareShallow,
    }),
  );
  return visible.get();
}

export function useVisibleCommentKeys(global: GlobalStore, keys: () => readonly string[]): readonly string[] {
  const [visible] = useState(() =>
    computed(
      () =>
        visibleCommentKeys(
          keys(),
          (key): CommentRecord | undefined => global.commentList.get(key),
          global.blockedUserIds,
        ),
      { equals: compareShallow },
    ),
  );
  return visible.get();
}
