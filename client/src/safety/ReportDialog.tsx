import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { strByteLength, type ReportReason } from '@velbrook/contract';
import { useGlobal, useRequests } from '../app/store/StoreContext';
import { DialogButtons } from '../ui/dialogs/DialogCard';
import { keyActivation } from '../ui/keyActivation';
import { theme } from '../ui/theme/theme';
import { safetyCard } from './dialogCard';
import { canSendReport, REPORT_REASONS, REPORT_TEXT_MAX, reportSubjectText, sendReport } from './report';

/** The reasons to choose from, "기타" with a short text of one's own. */
export const ReportDialog = observer(function ReportDialog({ hide }: { hide: () => void }) {
  const global = useGlobal();
  const requests = useRequests();
  // Read once: the layer's content lives only while it is open.
  const [subject] = useState(() => global.reportSubject);
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [text, setText] = useState('');
  if (!subject) return null;
  const bytes = strByteLength(text);
  const send = () => {
    if (reason) sendReport(global, subject, reason, text, requests);
  };
  return (
    <View style={safetyCard.ground}>
      <View style={safetyCard.card} testID="report-dialog">
        <ScrollView keyboardShouldPersistTaps="handled">
          <Text style={safetyCard.title} accessibilityRole="header">
            신고하기
          </Text>
          <Text
            style={safetyCard.message}
          >{`${reportSubjectText(subject)} 신고하는 이유를 골라 주세요.`}</Text>
          <View role="radiogroup" aria-label="신고 사유">
            {REPORT_REASONS.map((entry) => {
              const selected = reason === entry.value;
              const choose = () => setReason(entry.value);
              return (
                <Pressable
                  key={entry.value}
                  role="radio"
                  aria-checked={selected}
                  accessibilityState={{ checked: selected }}
                  accessibilityLabel={entry.label}
                  onPress={choose}
                  {...keyActivation(choose, 'space')}
                  style={({ pressed }) => [styles.reason, pressed && styles.pressed]}
                >
                  <View style={[styles.radio, selected && styles.radioOn]}>
                    {selected ? <View style={styles.dot} /> : null}
                  </View>
                  <Text style={styles.reasonText}>{entry.label}</Text>
                </Pressable>
              );
            })}
          </View>
          {reason === 'other' ? (
            <View style={styles.other}>
              <TextInput
                accessibilityLabel="신고 내용"
                placeholder="신고 내용을 적어 주세요 (선택)"
                multiline
                value={text}
                onChangeText={setText}
                style={styles.input}
              />
              <Text
                accessibilityLabel="신고 내용 바이트 수"
                style={[styles.counter, bytes > REPORT_TEXT_MAX && styles.counterOver]}
              >
                {`${bytes}/${REPORT_TEXT_MAX}`}
              </Text>
            </View>
          ) : null}
          <DialogButtons
            buttons={[
              { text: '취소', onPress: hide },
              { text: '신고', disabled: !canSendReport(reason, text), onPress: send },
            ]}
          />
        </ScrollView>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  reason: { flexDirection: 'row', alignItems: 'center', paddingVertical: 9, borderRadius: 6 },
  pressed: { backgroundColor: theme.colors.softFill },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: theme.colors.grey,
    marginRight: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: theme.colors.primary },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.colors.primary },
  reasonText: { fontSize: 15, color: theme.colors.text },
  other: { marginTop: 4 },
  input: {
    minHeight: 72,
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: 6,
    padding: 8,
    fontSize: 14,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', marginTop: 4, fontSize: 12, color: theme.colors.textMuted },
  counterOver: { color: theme.colors.danger },
});
