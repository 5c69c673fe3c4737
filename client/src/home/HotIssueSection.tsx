import { observer } from 'mobx-react-lite';
import { FlatList, ImageBackground, Platform, StyleSheet, Text, View } from 'react-native';
import { DropDownPicker } from '../ui/dialogs';
import { useGlobal } from '../app/store/StoreContext';
import { HotclipItem } from '../news/HotclipItem';
import { HOTCLIP_ORDERS, type HomeFeed, type HotclipOrder } from './feedLogic';
import { theme } from '../ui/theme/theme';
import { useVisiblePostKeys } from '../safety/useVisibleKeys';

const hotissueIcon = require('../../assets/hotissue_icon.png');

const keyOf = (key: string, index: number) => `${key}#${index}`;
const renderClip = ({ item }: { item: string }) => <HotclipItem newsid={item} />;

/** "오늘의 핫이슈": the title row with the order picker, and the strip of hot clips. */
export const HotIssueSection = observer(function HotIssueSection({ feed }: { feed: HomeFeed }) {
  const global = useGlobal();
  const clipKeys = useVisiblePostKeys(global, () => feed.hotclipIdList, global.hotclipList);
  // The web has no momentum events; a scroll by the person arms the next page instead.
  const arming =
    Platform.OS === 'web'
      ? { onScroll: feed.onMomentumScrollBegin, scrollEventThrottle: 100 }
      : { onMomentumScrollBegin: feed.onMomentumScrollBegin };
  return (
    <View style={styles.section}>
      <View style={styles.titleRow}>
        <ImageBackground source={hotissueIcon} style={styles.badge} resizeMode="stretch">
          <Text style={styles.badgeText}>HOT</Text>
        </ImageBackground>
        <Text style={[styles.title, { fontSize: global.newsContentFontSize }]} numberOfLines={1}>
          오늘의 핫이슈
        </Text>
        <View style={styles.picker}>
          <DropDownPicker<HotclipOrder>
            value={feed.selectedHotclip}
            items={HOTCLIP_ORDERS}
            onChange={feed.onHotclipSelectChange}
            width={120}
            accessibilityLabel="핫이슈 정렬"
          />
        </View>
      </View>
      <FlatList
        horizontal
        data={clipKeys}
        keyExtractor={keyOf}
        renderItem={renderClip}
        // On the web about the strip's width; the rest mount in later batches, not in the clips' arrival task.
        initialNumToRender={Platform.OS === 'web' ? 3 : undefined}
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
        ListEmptyComponent={
          feed.hotclipsLoaded ? (
            <Text style={styles.emptyText}>아직 오늘의 핫이슈가 없습니다.</Text>
          ) : (
            <View style={styles.placeholders} accessibilityLabel="핫이슈를 불러오는 중">
              <View style={styles.placeholder} />
              <View style={styles.placeholder} />
            </View>
          )
        }
        {...arming}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  section: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 7, marginTop: 7 },
  badge: { width: 50, height: 26, marginLeft: 7, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: theme.colors.white, fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
  title: { fontWeight: 'bold', textAlign: 'left', marginLeft: 5, flexShrink: 1 },
  picker: { marginLeft: 'auto' },
  strip: { flex: 1 },
  stripContent: { alignItems: 'center', paddingHorizontal: 5, flexGrow: 1 },
  placeholders: { flexDirection: 'row' },
  placeholder: {
    width: 240,
    height: 72,
    borderRadius: 15,
    backgroundColor: theme.colors.hotclipPlaceholder,
    marginHorizontal: 5,
  },
  emptyText: { fontSize: 12, color: theme.colors.textMuted, paddingHorizontal: 10 },
});
