import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { PROFILE_IMAGE_VIEW_PATH, type NewsRecord } from '@velbrook/contract';
import { useGlobal } from '../app/store/StoreContext';
import { ProfileImage } from '../profile/ProfileImage';
import { theme } from '../ui/theme/theme';
import type { PostVariant } from './ReactionBar';

const VARIANTS = {
  feed: { pictureSize: 45, servicePicture: require('../../assets/tessaline_admin.png') },
  detail: { pictureSize: 40, servicePicture: require('../../assets/tessaline_admin_big.png') },
} satisfies Record<PostVariant, { pictureSize: number; servicePicture: unknown }>;

export interface AuthorRowProps {
  news: NewsRecord;
  variant: PostVariant;
  /** False keeps the author's picture from looking the author up; absent counts as allowed. */
  possibleTouch?: boolean;
  /** The button at the row's end (the post menu in a list, the link copy above a discussion). */
  children: ReactNode;
}

/** Who posted and when: the author's picture and name, or the service's own for its posts. */
export const AuthorRow = observer(function AuthorRow({
  news,
  variant,
  possibleTouch,
  children,
}: AuthorRowProps) {
  const global = useGlobal();
  const author = news.author;
  const { pictureSize, servicePicture } = VARIANTS[variant];
  return (
    <View style={[styles.row, variant === 'detail' && styles.detailRow]}>
      {author ? (
        <ProfileImage
          source={global.server_url + PROFILE_IMAGE_VIEW_PATH + author._id}
          size={pictureSize}
          userid={author._id}
          // In a list the picture's menu is about this post; above a discussion it names none.
          newsid={variant === 'feed' ? news.newsid : undefined}
          possibleTouch={possibleTouch}
          accessibilityLabel={`${author.nickname} 프로필`}
        />
      ) : (
        <ProfileImage source={servicePicture} size={45} accessibilityLabel="Velbrook 프로필" />
      )}
      <View style={styles.texts}>
        <Text style={[styles.nickname, { fontSize: global.newsContentFontSize }]} numberOfLines={1}>
          {author ? author.nickname : 'Velbrook'}
        </Text>
        <Text style={[styles.age, { fontSize: global.basicFontSize }]}>{global.getPostTime(news.date)}</Text>
      </View>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  detailRow: { paddingHorizontal: 12, paddingTop: 12 },
  texts: { flex: 1, marginLeft: 10 },
  nickname: { fontWeight: 'bold', color: theme.colors.ink },
  age: { color: theme.colors.grey, marginTop: 2 },
});
