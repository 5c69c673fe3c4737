import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HeaderBar } from '../app/HeaderBar';
import { Icon } from '../ui/theme/Icon';
import { useGlobal } from '../app/store/StoreContext';
import { theme } from '../ui/theme/theme';

/** The home header: logout on the left and the profile icon while signed in, else the login icon. */
export const HomeHeader = observer(function HomeHeader({ onLogout }: { onLogout: () => void }) {
  const global = useGlobal();
  const signedIn = global.userData !== null;

  const left = signedIn ? (
    <Pressable
      onPress={onLogout}
      accessibilityRole="button"
      accessibilityLabel="로그아웃 Logout"
      hitSlop={8}
      style={styles.control}
    >
      <Icon name="logout" size={global.menuIconSize} color={theme.colors.white} />
      <Text style={[styles.logoutText, { fontSize: global.basicFontSize }]}>Logout</Text>
    </Pressable>
  ) : null;

  const right = signedIn ? (
    <Pressable
      onPress={global.showProfileMenuDialog}
      accessibilityRole="button"
      accessibilityLabel="내 프로필"
      hitSlop={8}
      style={styles.control}
    >
      <Icon name="smileo" size={global.menuIconSize} color={theme.colors.white} />
    </Pressable>
  ) : (
    <Pressable
      onPress={global.showLoginDialog}
      accessibilityRole="button"
      accessibilityLabel="로그인"
      hitSlop={8}
      style={styles.control}
    >
      <Icon name="login" size={global.menuIconSize} color={theme.colors.white} />
    </Pressable>
  );

  // The clip keeps the header picture from spilling past the bar (it widened the page on phones).
  return (
    <View style={styles.clip}>
      <HeaderBar title="Velbrook" left={left} right={right} />
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  control: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  logoutText: { color: theme.colors.white, fontWeight: 'bold' },
});
