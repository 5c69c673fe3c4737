import { useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import { observer } from 'mobx-react-lite';
import type { UserId } from '@velbrook/contract';
import { Icon } from '../ui/theme/Icon';
import { useGlobal, useRequests } from '../app/store/StoreContext';
import type { GlobalStore } from '../app/store/GlobalStore';
import type { Requests } from '../protocol';
import { Picture } from '../ui/Picture';
import { theme } from '../ui/theme/theme';

export interface ProfileImageProps {
  /** A text containing "http" is loaded from that address; anything else is a local picture. */
  source: string | ImageSourcePropType;
  /** Width and height; 20 when absent. */
  size?: number;
  borderColor?: string;
  userid?: UserId;
  /** The post beside which the picture stands; handed to the news menu. */
  newsid?: number | string;
  /** False turns the user look-up off; absent counts as allowed. */
  possibleTouch?: boolean;
  isComment?: boolean;
  /** One's own picture in the profile dialog: shows the plus badge and calls `onProfileChange`. */
  isProfile?: boolean;
  onProfileChange?: () => void;
  /** Korean label of the picture; defaults to "프로필 사진". */
  accessibilityLabel?: string;
}

function pictureSource(source: string | ImageSourcePropType): ImageSourcePropType | null {
  if (typeof source === 'string') return source.includes('http') ? { uri: source } : null;
  return source;
}

/** What a touch on a user's picture leads to: one's own post menu, or that user's after a look-up. */
export function findUserInfo(
  global: GlobalStore,
  requests: Requests,
  userid: UserId,
  newsid: number | string | undefined,
  possibleTouch: boolean,
  isComment: boolean,
): void {
  if (!possibleTouch || userid === 0) return;
  // An absent post id opens the menu without a post (no post has id 0).
  const postId = newsid === undefined ? 0 : Number(newsid);
  const me = global.userData;
  if (me && me._id === userid) {
    if (global.profileMenuDialogVisible) global.setIsMyNewsMenu(true);
    global.showNewsMenuDialog(postId);
    return;
  }
  if (!global.checkLoginState()) return;
  requests.postAt('FINDUSER', { userid }, (user) => {
    global.setUserInfo(user);
    if (isComment) global.setIsCommentProfile(true);
    global.showNewsMenuDialog(postId);
  });
}

/** A user's picture as a circle; touching it leads to that user (or opens one's photo menu). */
export const ProfileImage = observer(function ProfileImage({
  source,
  size = 20,
  borderColor,
  userid,
  newsid,
  possibleTouch,
  isComment,
  isProfile,
  onProfileChange,
  accessibilityLabel,
}: ProfileImageProps) {
  const global = useGlobal();
  const requests = useRequests();
  // The last user id given that was not absent; 0 means no user.
  const lastUserId = useRef<UserId>(0);
  if (userid !== undefined && userid !== null) lastUserId.current = userid;
  const [failed, setFailed] = useState(false);
  const picture = pictureSource(source);

  const touchable = isProfile === true || (possibleTouch !== false && lastUserId.current !== 0);
  const onPress = () => {
    if (isProfile) {
      onProfileChange?.();
      return;
    }
    findUserInfo(global, requests, lastUserId.current, newsid, possibleTouch !== false, isComment === true);
  };

  const frame = {
    width: size,
    height: size,
    borderRadius: 100,
    ...(borderColor ? { borderWidth: 1, borderColor } : null),
  };
  const image: StyleProp<ImageStyle> = [styles.image, { borderRadius: 100 }];
  const label = accessibilityLabel ?? (isProfile ? '프로필 사진 변경' : '프로필 사진');

  const content =
    picture && !failed ? <Picture source={picture} style={image} onError={() => setFailed(true)} /> : null;
  // The circle is the pressable or labelled element itself: one element less in every row.
  const circle = touchable ? (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.circle, frame]}
    >
      {content}
    </Pressable>
  ) : (
    <View accessibilityRole="image" accessibilityLabel={label} style={[styles.circle, frame]}>
      {content}
    </View>
  );
  if (!isProfile) return circle;

  return (
    <View style={{ width: size, height: size }}>
      {circle}
      <Pressable
        onPress={() => onProfileChange?.()}
        accessibilityRole="button"
        accessibilityLabel="프로필 사진 추가"
        style={styles.badge}
        hitSlop={6}
      >
        <Icon name="pluscircle" size={35} color={global.contentBorderColor} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  // Grey stands in while the picture loads, and when it cannot be loaded.
  circle: { overflow: 'hidden', backgroundColor: theme.colors.picturePlaceholder },
  image: { width: '100%', height: '100%' },
  badge: { position: 'absolute', right: 4, bottom: 4 },
});
