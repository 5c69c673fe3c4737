import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { askFraming } from './framing';
import type { WebPageProps } from './props';
import { webAddressOrNull } from './webAddress';
import { theme } from '../../ui/theme/theme';

export type { WebPageProps } from './props';

function parse(url: string): URL | null {
  const address = webAddressOrNull(url);
  if (!address) return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** A new tab that cannot reach back into the app; null when the browser blocked it. */
function openTab(address: string): Window | null {
  const tab = window.open('', '_blank');
  if (!tab) return null;
  tab.opener = null;
  tab.location.href = address;
  return tab;
}

type Stage = 'checking' | 'frame' | 'blocked';

/**
 * The page in a sandboxed frame. A page that refuses to be framed (the server reads its headers
 * first) opens in a new tab at once instead; the way out to a new tab stays on show for the rest.
 */
export function WebPage({ url, style, serverUrl, onOpenedOutside }: WebPageProps) {
  const parsed = parse(url);
  const address = parsed?.href ?? null;
  const [stage, setStage] = useState<Stage>(serverUrl ? 'checking' : 'frame');

  useEffect(() => {
    if (!address || !serverUrl) return undefined;
    let active = true;
    void askFraming(serverUrl, address).then((framing) => {
      if (!active) return;
      if (framing !== 'refused') {
        setStage('frame');
        return;
      }
      if (openTab(address)) onOpenedOutside?.();
      else setStage('blocked');
    });
    return () => {
      active = false;
    };
    // Asked once per address; the callback may change on every redraw of the host.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address, serverUrl]);

  if (!parsed || !address) {
    return (
      <View style={[styles.refused, style]}>
        <Text style={styles.refusedText}>열 수 없는 주소입니다.</Text>
      </View>
    );
  }
  // A page of our own origin must not get script access to the app.
  const sameOrigin = parsed.origin === window.location.origin;
  const sandbox = [
    'allow-scripts',
    'allow-forms',
    'allow-popups',
    'allow-popups-to-escape-sandbox',
    ...(sameOrigin ? [] : ['allow-same-origin']),
  ].join(' ');
  const openHere = () => void openTab(address);
  return (
    <View style={[styles.page, style]}>
      <View style={styles.bar}>
        <Text style={styles.hint} numberOfLines={1}>
          {stage === 'blocked' ? '이 페이지는 앱 안에서 열 수 없습니다.' : '페이지가 보이지 않나요?'}
        </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="새 탭에서 열기"
          onPress={openHere}
          {...({
            // A drawn link answers neither key by itself.
            onKeyDown: (event: KeyboardEvent) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                openHere();
              }
            },
          } as object)}
          style={styles.open}
        >
          <Text style={styles.openText}>새 탭에서 열기</Text>
        </Pressable>
      </View>
      {stage === 'frame' ? (
        <iframe
          key={address}
          src={address}
          title="뉴스 페이지"
          sandbox={sandbox}
          referrerPolicy="strict-origin-when-cross-origin"
          style={{ flex: 1, width: '100%', border: 'none' }}
        />
      ) : stage === 'checking' ? (
        <View style={styles.refused} accessibilityLabel="페이지를 여는 중" aria-busy>
          <ActivityIndicator color={theme.colors.navy} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: theme.colors.pageHintBar,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.pageHintBorder,
  },
  hint: { flexShrink: 1, fontSize: 12, color: theme.colors.slate, marginRight: 8 },
  open: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 4, backgroundColor: theme.colors.navy },
  openText: { fontSize: 12, fontWeight: 'bold', color: theme.colors.white },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  refusedText: { fontSize: 15, color: theme.colors.slate },
});
