import { keyActivation } from '../ui/keyActivation';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../ui/theme/theme';
import { observer } from 'mobx-react-lite';
import { useGlobal } from '../app/store/StoreContext';
import { checkLinkUrl } from '../news/links';
import type { Discussion, DiscussionRequests } from './Discussion';
import { DiscussionView } from './DiscussionView';

const placeholder = require('../../assets/title_background.png');

/** The link block: the post's picture and text, one touch target opening the linked page. */
const LinkBlock = observer(function LinkBlock({ discussion }: { discussion: Discussion }) {
  const global = useGlobal();
  const [failed, setFailed] = useState(false);
  const news = discussion.selectedPost;
  if (!news) return null;
  const address = news.image_url ? checkLinkUrl(news.image_url) : null;
  const fontSize = global.newsContentFontSize;
  return (
    <Pressable
      onPress={discussion.handleUrlButton}
      {...keyActivation(discussion.handleUrlButton, 'enterAndSpace')}
      accessibilityRole="link"
      // Holds what the block shows (the summary, for a service post its title too).
      accessibilityLabel={`뉴스 보기: ${news.title} ${news.summary}`}
      style={({ pressed }) => [styles.block, pressed && styles.pressed]}
    >
      <Image
        source={address && !failed ? { uri: address } : placeholder}
        onError={() => setFailed(true)}
        resizeMode="cover"
        style={styles.picture}
      />
      <View style={styles.texts}>
        {news.author ? (
          <Text style={[styles.summary, { fontSize }]} numberOfLines={3} ellipsizeMode="tail">
            {news.summary}
          </Text>
        ) : (
          <>
            {/* The space keeps title and summary two words where the block's text is read as one. */}
            <Text style={[styles.title, { fontSize }]}>{`${news.title} `}</Text>
            <Text style={[styles.serviceSummary, { fontSize }]} numberOfLines={5} ellipsizeMode="tail">
              {news.summary}
            </Text>
          </>
        )}
      </View>
    </Pressable>
  );
});

export interface ContentDetailDialogProps {
  requests?: DiscussionRequests;
  /** The layer's hide action, as the layer stack hands it over. */
  hide?: () => void;
}

/** The layer in which one post is read with its whole discussion. */
export function ContentDetailDialog({ requests, hide }: ContentDetailDialogProps) {
  return (
    <DiscussionView
      kind="detail"
      requests={requests}
      hide={hide}
      renderMedia={(discussion) => <LinkBlock discussion={discussion} />}
    />
  );
}

const styles = StyleSheet.create({
  block: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 12 },
  pressed: { opacity: 0.85 },
  picture: { width: 130, height: 130, borderRadius: 8, backgroundColor: theme.colors.picturePlaceholder },
  texts: { flex: 1, marginLeft: 12 },
  summary: { color: theme.colors.ink, lineHeight: 19 },
  title: { color: theme.colors.ink, fontWeight: 'bold' },
  serviceSummary: { color: theme.colors.grey, marginTop: 4, lineHeight: 19 },
});
