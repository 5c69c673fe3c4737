/*
 * Draws the report layer as one card with two exclusive forms: the ordinary report with a list of
 * reasons, and the legal request. ReportDialog takes the subject from the store and switches
 * between the forms with a local flag. Each form keeps its own input state, lets a check from the
 * helper modules decide whether its send button is enabled, and hands the result to sendReport or
 * sendLegalRequest along with the store and the requests object.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { LEGAL_FIELD_MAX, strByteLength, type ReportReason } from '@velbrook/contract';
import { useGlobal, useRequests } from '../app/store/StoreContext';
import { DialogButtons } from '../ui/dialogs/DialogCard';
import { keyActivation } from '../ui/keyActivation';
import { theme } from '../ui/theme/theme';
import { safetyCard } from './dialogCard';
import {
  canSendLegalRequest,
  EMPTY_LEGAL_FORM,
  LEGAL_CHOICE_TEXT,
  legalNoticeText,
  offersLegalRequest,
  sendLegalRequest,
  type LegalForm,
} from './legalRequest';
import { canSendReport, REPORT_REASONS, REPORT_TEXT_MAX, reportSubjectText, sendReport } from './report';
import type { ReportSubject } from './types';

/**
 * The reasons to choose from, "기타" with a short text of one's own; for a post or a comment also the
 * separate legal request, which hides the content at once.
 */
export const ReportDialog = observer(function ReportDialog({ hide }: { hide: () => void }) {
  const global = useGlobal();
  // Read once: the layer's content lives only while it is open.
  const [subject] = useState(() => global.reportSubject);
  // Switching unmounts the form that was shown, and its state goes with it: a chosen reason or a
  // half-filled legal form is gone after going there and back.
  const [legal, setLegal] = useState(false);
  // Placed after the hooks, since React needs the same hooks to run in each render. Without a
  // subject there is nothing to report and nothing is drawn.
  if (!subject) return null;
  return (
    <View style={safetyCard.ground}>
      <View style={safetyCard.card} testID="report-dialog">
        {legal ? (
          <LegalRequestForm subject={subject} back={() => setLegal(false)} />
        ) : (
          <ReportForm subject={subject} hide={hide} toLegal={() => setLegal(true)} />
        )}
      </View>
    </View>
  );
});

/**
 * The first form of the layer. It closes the layer only through its cancel button; sending goes to
 * sendReport and doesn't call hide here.
 */
function ReportForm({
  subject,
  hide,
  toLegal,
}: {
  subject: ReportSubject;
  hide: () => void;
  /**
   * Sets the flag in ReportDialog that replaces this form with the legal one.
   */
  toLegal: () => void;
}) {
  const global = useGlobal();
  const requests = useRequests();
  // Null means that nothing is chosen yet, so no radio starts out selected.
  const [reason, setReason] = useState<ReportReason | null>(null);
  // Kept here rather than with the input, which is drawn only for 'other'. Picking another reason
  // hides the input, and coming back to 'other' shows the text again.
  const [text, setText] = useState('');
  // Counted in bytes, not characters, because REPORT_TEXT_MAX is compared with bytes. The input
  // has no maxLength: typing past the limit is possible, and the counter then changes to the
  // danger colour.
  const bytes = strByteLength(text);
  const send = () => {
    // The check also narrows reason from ReportReason | null to the type that sendReport takes.
    if (reason) sendReport(global, subject, reason, text, requests);
  };
  return (
    <ScrollView keyboardShouldPersistTaps="handled">
      <Text style={safetyCard.title} accessibilityRole="header">
        신고하기
      </Text>
      <Text style={safetyCard.message}>{`${reportSubjectText(subject)} 신고하는 이유를 골라 주세요.`}</Text>
      <View role="radiogroup" aria-label="신고 사유">
        {REPORT_REASONS.map((entry) => {
          const selected = reason === entry.value;
          // One handler for both the press and the keyboard. Choosing the selected reason again
          // sets the same value, so a choice can be changed but not cleared.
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
      {offersLegalRequest(subject) ? (
        <Pressable
          role="button"
          accessibilityLabel={LEGAL_CHOICE_TEXT}
          onPress={toLegal}
          style={({ pressed }) => [styles.legalChoice, pressed && styles.pressed]}
        >
          <Text style={styles.legalChoiceText}>{LEGAL_CHOICE_TEXT}</Text>
        </Pressable>
      ) : null}
      <DialogButtons
        buttons={[
          { text: '취소', onPress: hide },
          { text: '신고', disabled: !canSendReport(reason, text), onPress: send },
        ]}
      />
    </ScrollView>
  );
}

/** Who asks, why and where to answer; told first that the content is hidden at once. */
function LegalRequestForm({ subject, back }: { subject: ReportSubject; back: () => void }) {
  const global = useGlobal();
  const requests = useRequests();
  // The shared empty form is only the starting value. Edits build new objects, so the constant
  // itself stays empty for the next mount.
  const [form, setForm] = useState<LegalForm>(EMPTY_LEGAL_FORM);
  // Builds the props that tie one input to one key of the form. field('email') gives the value
  // form.email, a handler that writes email, and the limit LEGAL_FIELD_MAX.email, so these inputs
  // stop at their limit, unlike the free text of the report form.
  const field = (name: keyof LegalForm) => ({
    value: form[name],
    // Works from the latest state f and copies it, so a change to one field keeps the others.
    // Typing 'a' as requester replaces requester and leaves email and reason as they were.
    onChangeText: (value: string) => setForm((f) => ({ ...f, [name]: value })),
    maxLength: LEGAL_FIELD_MAX[name],
  });
  return (
    <ScrollView keyboardShouldPersistTaps="handled">
      <Text style={safetyCard.title} accessibilityRole="header">
        권리침해 신고
      </Text>
      <Text style={safetyCard.message}>{legalNoticeText(subject)}</Text>
      <Text style={styles.label}>신고인</Text>
      <TextInput
        accessibilityLabel="신고인"
        placeholder="이름 또는 단체명"
        autoComplete="name"
        style={styles.field}
        {...field('requester')}
      />
      <Text style={styles.label}>이메일</Text>
      <TextInput
        accessibilityLabel="이메일"
        placeholder="결과를 받을 주소"
        autoComplete="email"
        keyboardType="email-address"
        autoCapitalize="none"
        inputMode="email"
        style={styles.field}
        {...field('email')}
      />
      <Text style={styles.label}>침해된 권리와 사유</Text>
      <TextInput
        accessibilityLabel="침해된 권리와 사유"
        placeholder="예: 제 사진이 허락 없이 올라왔습니다."
        multiline
        style={[styles.field, styles.input]}
        {...field('reason')}
      />
      <DialogButtons
        buttons={[
          { text: '이전', onPress: back },
          {
            text: '임시조치 요청',
            disabled: !canSendLegalRequest(form),
            // Neither back nor a hide is called here, so the form stays mounted with its text
            // while the request runs, and a refusal leaves it ready for correction.
            onPress: () => sendLegalRequest(global, subject, form, requests),
          },
        ]}
      />
    </ScrollView>
  );
}

/**
 * The radio is 20 wide with a border of 2, which leaves 16 inside; the dot of 10 is centred in
 * that with 3 on each side. The reason field of the legal form combines field and input, where the
 * more specific paddingVertical of 6 holds against the general padding of 8.
 */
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
  legalChoice: {
    marginTop: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: 6,
  },
  legalChoiceText: { fontSize: 14, color: theme.colors.primary, fontWeight: 'bold' },
  label: { fontSize: 13, color: theme.colors.text, marginTop: 8, marginBottom: 4 },
  field: {
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 14,
    color: theme.colors.text,
  },
});
