import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost } from './AlertHost';
import { DialogState } from './dialogState';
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
