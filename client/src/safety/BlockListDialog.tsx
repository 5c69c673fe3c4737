import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useGlobal, useRequests } from '../app/store/StoreContext';
import { DialogButtons } from '../ui/dialogs/DialogCard';
import { theme } from '../ui/theme/theme';
import { unblock } from './blocks';
import { safetyCard } from './dialogCard';

/** The people one has blocked, each with 차단 해제. */
export const BlockListDialog = observer(function BlockListDialog({ hide }: { hide: () => void }) {
  const global = useGlobal();
  const requests = useRequests();
  const list = global.blockList;
  return (
    <View style={safetyCard.ground}>
      <View style={safetyCard.card} testID="block-list-dialog">
        <Text style={safetyCard.title} accessibilityRole="header">
          차단한 사용자
        </Text>
        <FlatList
          data={list}
          keyExtractor={(user) => String(user._id)}
          style={styles.list}
          ListEmptyComponent={<Text style={safetyCard.message}>차단한 사용자가 없습니다.</Text>}
          renderItem={({ item }) => (
            <View style={styles.row}>
              <Text style={styles.nickname} numberOfLines={1}>
                {item.nickname}
              </Text>
              <Pressable
                onPress={() => unblock(global, item, requests)}
                accessibilityRole="button"
                accessibilityLabel={`${item.nickname} 차단 해제`}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={styles.buttonText}>차단 해제</Text>
              </Pressable>
            </View>
          )}
        />
        <DialogButtons buttons={[{ text: '닫기', onPress: hide }]} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.softFill,
  },
  nickname: { flex: 1, fontSize: 15, color: theme.colors.text },
  button: {
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: theme.radius.small,
    paddingVertical: 6,
    paddingHorizontal: 10,
  },
  pressed: { backgroundColor: theme.colors.softFill },
  buttonText: { fontSize: 13, color: theme.colors.text },
});
