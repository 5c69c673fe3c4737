import { observer } from 'mobx-react-lite';
import { Suspense, useState } from 'react';
import { AppLayer } from '../app/AppLayer';
import { useGlobal } from '../app/StoreContext';
import { WITHDRAWAL_WORD, type HomeActions } from './accountActions';
import { NewsMenuDialog, ProfileMenuDialog, TextInputDialog, UploadNewsDialog } from './layerContents';

export const WITHDRAWAL_MESSAGE =
  '회원 탈퇴 후에는 계정과 연결된 데이터는 모두 사용할 수 없습니다.\n' +
  "탈퇴를 하시려면 '회원탈퇴' 를 입력해주세요.";

const ShareLayer = observer(function ShareLayer({ actions }: { actions: HomeActions }) {
  const global = useGlobal();
  return (
    <AppLayer
      visible={global.uploadNewsDialogVisible}
      animation="fade"
      onBack={global.hideUploadnewsDialog}
      testID="layer-upload-news"
    >
      <Suspense fallback={null}>
        <UploadNewsDialog onUploadComplete={actions.onUploadnewsComplete} />
      </Suspense>
    </AppLayer>
  );
});

const ProfileLayer = observer(function ProfileLayer() {
  const global = useGlobal();
  // The profile's own close also forgets the looked-up user.
  const close = () => {
    global.initUserInfo();
    global.hideProfileMenuDialog();
  };
  return (
    <AppLayer
      visible={global.profileMenuDialogVisible}
      animation="slideFromRight"
      onBack={close}
      testID="layer-profile"
    >
      <Suspense fallback={null}>
        <ProfileMenuDialog />
      </Suspense>
    </AppLayer>
  );
});

/** True from the first opening on, so a dialog loaded on demand still fades out when it closes. */
function useOpenedOnce(visible: boolean): boolean {
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  return opened || visible;
}

const WithdrawalDialog = observer(function WithdrawalDialog({ actions }: { actions: HomeActions }) {
  const global = useGlobal();
  const opened = useOpenedOnce(global.dialogInputVisible);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <TextInputDialog
        visible={global.dialogInputVisible}
        title="회원탈퇴"
        message={WITHDRAWAL_MESSAGE}
        hint={WITHDRAWAL_WORD}
        cancelText="취소"
        submitText="확인"
        inputLabel="탈퇴 확인 문구"
        onCancel={global.hideDialogInput}
        onSubmit={actions.handleWithdrawal}
      />
    </Suspense>
  );
});

const NicknameDialog = observer(function NicknameDialog({ actions }: { actions: HomeActions }) {
  const global = useGlobal();
  const opened = useOpenedOnce(global.changeNicknameDialogVisible);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <TextInputDialog
        visible={global.changeNicknameDialogVisible}
        title="닉네임변경"
        hint="변경할 아이디 입력"
        cancelText="취소"
        submitText="변경"
        inputLabel="새 닉네임"
        onCancel={global.hideChangeNicknameDialog}
        onSubmit={actions.checkNickname}
      />
    </Suspense>
  );
});

const NewsMenuLayer = observer(function NewsMenuLayer({ actions }: { actions: HomeActions }) {
  const global = useGlobal();
  return (
    <AppLayer
      visible={global.newsMenuDialogVisible}
      animation="slideUp"
      onBack={global.hideNewsMenuDialog}
      testID="layer-news-menu"
    >
      <Suspense fallback={null}>
        <NewsMenuDialog onDeleteNews={actions.handleDeleteNews} />
      </Suspense>
    </AppLayer>
  );
});

/** The home screen's layers and dialogs, in the order they are declared (a later one lies above). */
export function HomeLayers({ actions }: { actions: HomeActions }) {
  return (
    <>
      <ShareLayer actions={actions} />
      <ProfileLayer />
      <WithdrawalDialog actions={actions} />
      <NicknameDialog actions={actions} />
      <NewsMenuLayer actions={actions} />
    </>
  );
}
