import { useEffect, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { theme } from '../ui/theme/theme';
import { observer } from 'mobx-react-lite';
import { HeaderBar } from '../app/HeaderBar';
import { Icon } from '../ui/theme/Icon';
import { useGlobal } from '../app/store/StoreContext';
import { createRequests } from '../protocol';
import { CommentFooter } from './CommentFooter';
import { CommentItem } from './CommentItem';
import { Discussion, type DiscussionKind, type DiscussionRequests } from './Discussion';
import { DiscussionAuthorRow, DiscussionReactionBar } from './PostHeader';

export interface DiscussionViewProps {
  kind: DiscussionKind;
  /** What stands between the author row and the reaction bar: the link block or the player. */
  renderMedia: (discussion: Discussion) => ReactNode;
  /** Tests hand in a recording request layer; the app uses the request client. */
  requests?: DiscussionRequests;
  /** Closes the page; the store's own hide action of this kind when not given. */
  hide?: () => void;
}

/**
 * The discussion page shared by the detail layer and the clip screen: header, the post with its
 * reactions and comments scrolling as one page, and the fixed comment footer.
 */
export const DiscussionView = observer(function DiscussionView({
  kind,
  renderMedia,
  requests,
  hide,
}: DiscussionViewProps) {
  const global = useGlobal();
  const [discussion] = useState(() => new Discussion(global, requests ?? createRequests(global), kind));

  useEffect(() => {
    discussion.start();
    return discussion.dispose;
  }, [discussion]);

  return (
    <View style={styles.backdrop}>
      <View style={styles.screen}>
        <HeaderBar
          title="댓글 보기"
          left={
            <Pressable
              onPress={hide ?? discussion.close}
              accessibilityRole="button"
              accessibilityLabel="댓글 보기 닫기"
              hitSlop={10}
            >
              <Icon name="closecircleo" size={global.menuIconSize} color={theme.colors.white} />
            </Pressable>
          }
        />
        <FlatList
          style={styles.list}
          data={discussion.commentIDList}
          keyExtractor={(key) => key}
          renderItem={({ item }) => (
            <CommentItem
              commentid={item}
              onLike={discussion.handleCommentLike}
              onDislike={discussion.handleCommentDislike}
              onCancelLike={discussion.handleCancelCommentLike}
              onCancelDislike={discussion.handleCancelCommentDislike}
              onReply={discussion.handleReplyComment}
            />
          )}
          ListHeaderComponent={
            <View>
              <DiscussionAuthorRow discussion={discussion} />
              {renderMedia(discussion)}
              <DiscussionReactionBar discussion={discussion} />
            </View>
          }
          keyboardShouldPersistTaps="handled"
          testID="discussion-list"
        />
        <CommentFooter discussion={discussion} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: theme.colors.surface },
  // On a wide window the page keeps a phone-like column instead of stretching line lengths.
  screen: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center', backgroundColor: theme.colors.white },
  list: { flex: 1 },
});
