/*
 * Draws the consent checkbox with its two document links, and opens those documents in the way
 * that fits the platform. The box holds no state: the parent passes checked in and gets the wanted
 * new value through onChange. The links go through openSafetyPage, which builds the full address
 * from the store's server_url and then either calls Linking or puts the address into the store.
 */
import { observer } from 'mobx-react-lite';
import { Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SAFETY_PAGES } from '@velbrook/contract';
import { useGlobal } from '../app/store/StoreContext';
import type { GlobalStore } from '../app/store/GlobalStore';
import { platform } from '../platform';
import { keyActivation } from '../ui/keyActivation';
import { theme } from '../ui/theme/theme';
import { CONSENT_TEXT } from './consent';

/** A service page: a new tab on the web, the in-app page on the phone. */
export function openSafetyPage(global: GlobalStore, path: string): void {
  // The two parts are simply joined, with no slash added or removed, so server_url and path have
  // to fit together as they stand.
  const url = global.server_url + path;
  if (Platform.OS === 'web') {
    // openURL returns a promise. A rejection is caught and logged here, so it doesn't surface as
    // an unhandled rejection, and the user gets no message.
    Linking.openURL(url).catch((error: unknown) =>
      platform.debug.log('opening a service page failed', error),
    );
  } else {
    // Only the address is stored; SafetyPageDialog reads it from the store and draws the page.
    global.showSafetyPage(url);
  }
}

export interface ConsentCheckProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** The required box of the join dialog and the consent layer, with links to what it accepts. */
export const ConsentCheck = observer(function ConsentCheck({ checked, onChange }: ConsentCheckProps) {
  const global = useGlobal();
  // Sends the opposite of the value last passed in. The tick changes only once the parent renders
  // again with the new checked.
  const toggle = () => onChange(!checked);
  return (
    <View style={styles.frame}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={CONSENT_TEXT}
        aria-checked={checked}
        accessibilityState={{ checked }}
        onPress={toggle}
        {...keyActivation(toggle, 'space')}
        style={styles.row}
        testID="consent-check"
      >
        <View style={[styles.box, checked && styles.boxOn]}>
          {checked ? <Text style={styles.tick}>✓</Text> : null}
        </View>
        <Text style={styles.text}>{CONSENT_TEXT}</Text>
      </Pressable>
      <View style={styles.links}>
        <Pressable
          accessibilityRole="link"
          onPress={() => openSafetyPage(global, SAFETY_PAGES.terms)}
          {...keyActivation(() => openSafetyPage(global, SAFETY_PAGES.terms), 'enterAndSpace')}
          hitSlop={6}
        >
          <Text style={styles.link}>이용약관 보기</Text>
        </Pressable>
        <Pressable
          accessibilityRole="link"
          onPress={() => openSafetyPage(global, SAFETY_PAGES.policy)}
          {...keyActivation(() => openSafetyPage(global, SAFETY_PAGES.policy), 'enterAndSpace')}
          hitSlop={6}
        >
          <Text style={styles.link}>커뮤니티 운영정책 보기</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The links start at 28, which is the box's width of 20 plus its right margin of 8, so they line
 * up with the consent text. Change the three numbers together.
 */
const styles = StyleSheet.create({
  frame: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  box: {
    width: 20,
    height: 20,
    marginTop: 1,
    marginRight: 8,
    borderWidth: 2,
    borderColor: theme.colors.grey,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.white,
  },
  boxOn: { borderColor: theme.colors.primary, backgroundColor: theme.colors.primary },
  tick: { color: theme.colors.white, fontSize: 13, fontWeight: 'bold', lineHeight: 15 },
  text: { flex: 1, fontSize: 13, lineHeight: 19, color: theme.colors.text },
  links: { flexDirection: 'row', gap: 16, marginTop: 6, marginLeft: 28 },
  link: { fontSize: 13, color: theme.colors.primary, textDecorationLine: 'underline' },
});
