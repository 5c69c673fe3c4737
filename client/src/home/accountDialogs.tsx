/*
 * Fills the shared text input card for two account dialogs, withdrawal and nickname change. Cancel
 * calls the layer's hide, while submit hands the typed text to the home actions, which check it
 * and close the dialog only after the server has answered.
 */
import { TextInputDialogCard } from '../ui/dialogs/TextInputDialog';
import { WITHDRAWAL_WORD } from './accountActions';
import { useHomeActions } from './homeActionsContext';

/**
 * The word quoted here is typed out separately from WITHDRAWAL_WORD, so both must change together.
 */
export const WITHDRAWAL_MESSAGE =
  '회원 탈퇴 후에는 계정과 연결된 데이터는 모두 사용할 수 없습니다.\n' +
  "탈퇴를 하시려면 '회원탈퇴' 를 입력해주세요.";

type LayerContentProps = { hide: () => void };

export function WithdrawalDialog({ hide }: LayerContentProps) {
  const actions = useHomeActions();
  return (
    <TextInputDialogCard
      visible
      title="회원탈퇴"
      message={WITHDRAWAL_MESSAGE}
      hint={WITHDRAWAL_WORD}
      cancelText="취소"
      submitText="확인"
      inputLabel="탈퇴 확인 문구"
      onCancel={hide}
      onSubmit={actions.handleWithdrawal}
    />
  );
}
export function NicknameDialog({ hide }: LayerContentProps) {
  const actions = useHomeActions();
  return (
    <TextInputDialogCard
      visible
      title="닉네임변경"
      hint="변경할 아이디 입력"
      cancelText="취소"
      submitText="변경"
      inputLabel="새 닉네임"
      onCancel={hide}
      onSubmit={actions.checkNickname}
    />
  );
}
