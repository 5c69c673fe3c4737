/*
 * Renders the share dialog inside a StoreProvider and drives it as a person would, by typing,
 * pressing and sharing a link into the store. The fake platform supplies the link preview and the
 * recorded requests show what would be sent. Counts, colours and the button state are read from
 * the rendered elements, closing from the store's visibility flag.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { GlobalStore } from '../app/store/GlobalStore';
import { StoreProvider } from '../app/store/StoreContext';
import { theme } from '../ui/theme/theme';
import { RecordingRequests } from '../testing/recordingRequests';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { UploadNewsDialog } from './UploadNewsDialog';
import { makeStore } from '../testing/store';

let fake: InstalledFakePlatform;
let global: GlobalStore;
let requests: RecordingRequests;

/**
 * Flattens the nested style array and keeps the last colour, as React Native does when styles
 * overlap. Here that is the inline colour chosen by the form.
 */
const colorOf = (testID: string) => {
  const style = [screen.getByTestId(testID).props.style].flat(3);
  return style.reduce((color, s) => (s && 'color' in s ? s.color : color), undefined);
};
/**
 * Looks the button up anew on each call, so the props read are those of the latest render.
 */
const writeButton = () => screen.getByRole('button', { name: '작 성' });

async function open() {
  // The component draws without consulting this flag; it is set so that closing through the header
  // has something to turn off.
  global.showUploadnewsDialog();
  await render(
    <StoreProvider store={global}>
      <UploadNewsDialog onUploadComplete={global.hideUploadnewsDialog} requests={requests} />
    </StoreProvider>,
  );
}

beforeEach(() => {
  fake = installFakePlatform();
  global = makeStore('http://api.test');
  global.setUserData({ _id: 42, nickname: 'sharer1' });
  requests = new RecordingRequests();
});
afterEach(() => fake.restore());

it('opens with both counts at 0 in red and the button off; typing turns them black and the button on', async () => {
  await open();
  expect(screen.getByText('뉴스 공유')).toBeTruthy();
  expect(screen.getByText('0 / 440')).toBeTruthy();
  expect(colorOf('upload-link-length')).toBe(theme.colors.danger);
  expect(colorOf('upload-content-length')).toBe(theme.colors.danger);
  expect(writeButton().props.accessibilityState).toMatchObject({ disabled: true });
  await fireEvent.changeText(screen.getByPlaceholderText('뉴스 링크'), 'https://a.kr');
  await fireEvent.changeText(screen.getByPlaceholderText('내용 입력'), '가나');
  expect(screen.getByTestId('upload-link-length').props.children).toBe(12);
  // Two Hangul syllables at 3 bytes make 6, so this count is in bytes and not in letters.
  expect(screen.getByText('6 / 440')).toBeTruthy();
  expect(colorOf('upload-content-length')).toBe(theme.colors.text);
  expect(writeButton().props.accessibilityState).toMatchObject({ disabled: false });
  // Queued before the press, so the preview is there when the write asks for it.
  fake.linkPreview.answers.push({ url: 'https://a.kr/', title: '제목', images: [] });
  await fireEvent.press(writeButton());
  // UPLOADNEWS is still unanswered, and the button stays off meanwhile so that a second press
  // can't share the link twice.
  expect(writeButton().props.accessibilityState).toMatchObject({ disabled: true });
  expect(requests.keys()).toEqual(['UPLOADNEWS']);
});

it('takes a link shared into the app into its field, also while open; the header closes it', async () => {
  global.setSharedLinkText('기사 https://news.example.kr/1');
  await open();
  expect(screen.getByDisplayValue('기사 https://news.example.kr/1')).toBeTruthy();
  // Taking the link empties the store's slot, which keeps a dialog opened later from filling in
  // the same link again.
  expect(global.sharedLinkText).toBeNull();
  // Wrapped in act because the store change reaches the field through a reaction, and the redraw
  // must be done before the next query.
  await act(async () => global.setSharedLinkText('https://news.example.kr/2'));
  expect(screen.getByDisplayValue('https://news.example.kr/2')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: '뉴스 공유 닫기' }));
  expect(global.uploadNewsDialogVisible).toBe(false);
  expect(requests.sent).toHaveLength(0);
});
