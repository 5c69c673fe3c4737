import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppLayer } from '../layers/AppLayer';
import { dispatchBack } from '../layers/backStack';
import { AlertHost } from './AlertHost';
import { dialogState, DialogState } from './dialogState';
import { ToastHost } from './ToastHost';
import { DropDownPicker } from './DropDownPicker';
import { TextInputDialog } from './TextInputDialog';
import { ToastView, TOAST_MS } from './ToastView';

describe('AlertHost', () => {
  it('shows alerts one after another and runs a button after closing its alert', async () => {
    const state = new DialogState();
    const pressed: string[] = [];
    await render(<AlertHost state={state} />);
    await act(() => {
      state.pushAlert('', '첫 번째', [
        { text: '취소' },
        { text: '삭제', onPress: () => pressed.push(`delete, alerts left ${state.alerts.length}`) },
      ]);
      state.pushAlert('', '두 번째');
    });
    expect(screen.getByText('첫 번째')).toBeTruthy();
    expect(screen.queryByText('두 번째')).toBeNull();
    await fireEvent.press(screen.getByLabelText('삭제'));
    expect(pressed).toEqual(['delete, alerts left 1']);
    expect(screen.getByText('두 번째')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('확인'));
    expect(state.alerts).toHaveLength(0);
  });

  it.each([
    { cancelable: true, left: 0 },
    { cancelable: false, left: 1 },
  ])(
    'back closes the alert without its button only when cancelable: $cancelable',
    async ({ cancelable, left }) => {
      const state = new DialogState();
      const pressed = jest.fn();
      await render(<AlertHost state={state} />);
      await act(() =>
        state.pushAlert('', '로그인이 필요한 서비스 입니다.', [{ text: '확인', onPress: pressed }], {
          cancelable,
        }),
      );
      await act(() => dispatchBack());
      expect(state.alerts).toHaveLength(left);
      expect(pressed).not.toHaveBeenCalled();
    },
  );
});

describe('toasts over layers', () => {
  it('a toast raised while a layer is open is drawn inside that layer, above the app', async () => {
    const state = dialogState;
    await render(
      <ToastHost>
        <AppLayer visible animation="fade" testID="some-layer">
          <Text>레이어 내용</Text>
        </AppLayer>
      </ToastHost>,
    );
    await act(() => state.setToast('서버에 연결하지 못했습니다.'));
    expect(within(screen.getByTestId('some-layer')).getByText('서버에 연결하지 못했습니다.')).toBeTruthy();
    await act(() => state.reset());
  });
});

describe('an alert over layers opened after it', () => {
  const layerOpen = observable.box(false);
  const onLayerBack = jest.fn();
  const LaterLayer = observer(function LaterLayer() {
    return (
      <AppLayer visible={layerOpen.get()} animation="fade" testID="later-layer" onBack={onLayerBack}>
        <Text>레이어 내용</Text>
      </AppLayer>
    );
  });

  beforeEach(async () => {
    onLayerBack.mockClear();
    runInAction(() => layerOpen.set(false));
    await render(
      <>
        <LaterLayer />
        <AlertHost />
      </>,
    );
  });
  afterEach(async () => {
    await act(() => dialogState.reset());
    await act(() => runInAction(() => layerOpen.set(false)));
  });

  it('moves into the window of the layer that opens after it, stays pressable, and comes back', async () => {
    const pressed = jest.fn();
    await act(() =>
      dialogState.pushAlert('', '서버에 연결하지 못했습니다.', [{ text: '확인', onPress: pressed }]),
    );
    expect(within(screen.getByTestId('alert-layer')).getByText('서버에 연결하지 못했습니다.')).toBeTruthy();
    expect(screen.queryByTestId('later-layer')).toBeNull();

    await act(() => runInAction(() => layerOpen.set(true)));
    // Each layer is a window of its own: only one drawn inside the top one lies above it.
    const layer = screen.getByTestId('later-layer');
    expect(within(layer).getByText('서버에 연결하지 못했습니다.')).toBeTruthy();
    expect(screen.getAllByText('서버에 연결하지 못했습니다.')).toHaveLength(1);
    // The layer's own content is covered by it, out of the screen reader's reach.
    expect(within(layer).queryByText('레이어 내용')).toBeNull();
    expect(within(layer).getByText('레이어 내용', { includeHiddenElements: true })).toBeTruthy();

    await act(() => runInAction(() => layerOpen.set(false)));
    expect(within(screen.getByTestId('alert-layer')).getByText('서버에 연결하지 못했습니다.')).toBeTruthy();
    await act(() => runInAction(() => layerOpen.set(true)));
    await fireEvent.press(within(screen.getByTestId('later-layer')).getByLabelText('확인'));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(dialogState.alerts).toHaveLength(0);
    expect(within(screen.getByTestId('later-layer')).getByText('레이어 내용')).toBeTruthy();
  });

  it.each([
    { cancelable: true, left: 0 },
    { cancelable: false, left: 1 },
  ])(
    "the later layer's back reaches the alert first (cancelable: $cancelable)",
    async ({ cancelable, left }) => {
      await act(() => dialogState.pushAlert('', '로그인이 필요한 서비스 입니다.', undefined, { cancelable }));
      await act(() => runInAction(() => layerOpen.set(true)));
      await fireEvent(screen.getByTestId('later-layer'), 'requestClose');
      expect(dialogState.alerts).toHaveLength(left);
      expect(onLayerBack).not.toHaveBeenCalled();
      if (cancelable) {
        await fireEvent(screen.getByTestId('later-layer'), 'requestClose');
        expect(onLayerBack).toHaveBeenCalledTimes(1);
      }
    },
  );
});

describe('toast', () => {
  it('clears itself after a short while', async () => {
    jest.useFakeTimers();
    try {
      const state = new DialogState();
      await render(<ToastView state={state} />);
      await act(() => state.setToast('복사되었습니다.'));
      expect(screen.getByText('복사되었습니다.')).toBeTruthy();
      await act(() => jest.advanceTimersByTime(TOAST_MS));
      expect(screen.queryByText('복사되었습니다.')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('TextInputDialog', () => {
  async function open(onSubmit = jest.fn(), onCancel = jest.fn()) {
    await render(
      <TextInputDialog
        visible
        title="닉네임 변경"
        message="새 닉네임을 입력하세요."
        hint="닉네임"
        submitText="변경"
        onSubmit={onSubmit}
        onCancel={onCancel}
      />,
    );
    return { onSubmit, onCancel };
  }

  it('hands the typed text to submit and stays open', async () => {
    const { onSubmit } = await open();
    expect(screen.getByText('새 닉네임을 입력하세요.')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('닉네임'), '새이름');
    await fireEvent.press(screen.getByLabelText('변경'));
    expect(onSubmit).toHaveBeenCalledWith('새이름');
    expect(screen.getByText('닉네임 변경')).toBeTruthy();
  });

  it('cancel and back both call the close step', async () => {
    const { onCancel, onSubmit } = await open();
    await fireEvent.press(screen.getByLabelText('취소'));
    await fireEvent(screen.getByTestId('text-input-dialog'), 'requestClose');
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('DropDownPicker', () => {
  const items = [
    { label: '조회수', value: 'check' },
    { label: '좋아요', value: 'like' },
    { label: '댓글', value: 'comment' },
  ] as const;

  it('shows the current choice and reports a new one', async () => {
    const onChange = jest.fn();
    await render(
      <DropDownPicker
        items={[...items]}
        value="check"
        onChange={onChange}
        accessibilityLabel="핫이슈 순서"
      />,
    );
    expect(screen.getByText('조회수')).toBeTruthy();
    expect(screen.queryByLabelText('좋아요')).toBeNull();
    await fireEvent.press(screen.getByLabelText('핫이슈 순서'));
    await fireEvent.press(screen.getByLabelText('좋아요'));
    expect(onChange).toHaveBeenCalledWith('like');
    expect(screen.queryByLabelText('댓글')).toBeNull();
  });
});
