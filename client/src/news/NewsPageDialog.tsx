import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Icon } from '../ui/theme/Icon';
import { useGlobal } from '../app/store/StoreContext';
import { WebPage } from '../platform/webPage/WebPage';
import { webAddressOrNull } from '../platform/webPage/webAddress';
import { checkLinkUrl } from './links';
import { showToast } from '../ui/dialogs';
import { theme } from '../ui/theme/theme';

const headerPicture = require('../../assets/tessaline_header.png');

const OPENED_OUTSIDE = '이 페이지는 앱 안에서 열 수 없어 새 탭에서 열었습니다.';

/** The article a post links to, in an in-app web page under a title bar. */
export const NewsPageDialog = observer(function NewsPageDialog() {
  const global = useGlobal();
  const list = global.isMyNewsDetail ? global.myNewsList : global.newsList;
  const news = list.get(global.selectNewsPageIndex);
  const link = news?.news_url ? checkLinkUrl(news.news_url) : null;
  const address = webAddressOrNull(link);

  return (
    <View style={styles.fill}>
      <View style={styles.panel}>
        <View style={styles.bar}>
          <Image source={headerPicture} style={styles.barPicture} resizeMode="cover" />
          <Pressable
            onPress={global.hideNewsPageDialog}
            accessibilityRole="button"
            accessibilityLabel="뉴스 보기 닫기"
            style={styles.barRow}
          >
            <Icon name="closecircleo" size={global.menuIconSize} color={theme.colors.white} />
            <Text style={[styles.title, { fontSize: global.headerFontSize }]} numberOfLines={1}>
              뉴스 보기
            </Text>
            {/* Balances the icon so the title sits in the middle of the bar. */}
            <View style={{ width: global.menuIconSize }} />
          </Pressable>
        </View>
        {link ? (
          <View style={styles.page}>
            {address ? (
              <WebPage
                key={address}
                url={address}
                style={styles.pageFill}
                serverUrl={global.server_url}
                onOpenedOutside={() => {
                  showToast(OPENED_OUTSIDE);
                  global.hideNewsPageDialog();
                }}
              />
            ) : (
              <View style={styles.refused}>
                <Text style={styles.refusedText}>열 수 없는 주소입니다.</Text>
              </View>
            )}
          </View>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', backgroundColor: theme.colors.pageScrim },
  pageFill: { flex: 1 },
  panel: {
    width: '95%',
    height: '95%',
    alignSelf: 'center',
    backgroundColor: theme.colors.background,
    borderRadius: 10,
    overflow: 'hidden',
  },
  bar: { width: '100%', height: 50, backgroundColor: theme.colors.pageBar },
  // Explicit size: on the web a picture otherwise keeps its file's own size.
  barPicture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  barRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  title: { flex: 1, textAlign: 'center', fontWeight: 'bold', color: theme.colors.white },
  // The page takes all of the panel under the bar: a fixed share left a blank strip below it.
  page: { flex: 1 },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  refusedText: { fontSize: 15, color: theme.colors.pageNotice },
});
