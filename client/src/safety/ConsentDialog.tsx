/*
 * Explains why consent is needed and collects it. The tick lives in this component's state and is
 * passed down to ConsentCheck; the accept button stays disabled until the box is ticked and the
 * store has a termsVersion, and then hands over to acceptTerms.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { useGlobal, useRequests } from '../app/store/StoreContext';
import { DialogButtons } from '../ui/dialogs/DialogCard';
import { acceptTerms } from './consent';
import { ConsentCheck } from './ConsentCheck';
import { safetyCard as styles } from './dialogCard';

/** Asks an account that has not accepted the terms in force, before its comment or share goes. */
export const ConsentDialog = observer(function ConsentDialog({ hide }: { hide: () => void }) {
  const global = useGlobal();
  const requests = useRequests();
  // Starts unticked at each mount, so a tick from an earlier, closed dialog is not carried over.
  const [checked, setChecked] = useState(false);
  return (
    <View style={styles.ground}>
      <View style={styles.card} testID="consent-dialog">
        <Text style={styles.title} accessibilityRole="header">
          이용약관 동의
        </Text>
        <Text style={styles.message}>
          댓글을 쓰거나 뉴스를 공유하려면 이용약관과 커뮤니티 운영정책에 동의해 주세요. 욕설, 비하, 혐오 표현,
          음란물, 사생활 침해와 스팸은 신고되어 숨겨지거나 이용이 제한될 수 있습니다.
        </Text>
        <ConsentCheck checked={checked} onChange={setChecked} />
        <DialogButtons
          buttons={[
            { text: '취소', onPress: hide },
            {
              text: '동의',
              accessibilityLabel: '동의하고 계속',
              disabled: !checked || global.termsVersion === null,
              // Unlike the cancel button, this handler doesn't call hide, so the press alone
              // doesn't close the dialog.
              onPress: () => acceptTerms(global, requests),
            },
          ]}
        />
      </View>
    </View>
  );
});
