/*
 * Tests the legal request twice: first the plain functions that validate, build and send it, then
 * the same flow through the rendered ReportDialog. Each test gets its own store, fake platform and
 * RecordingRequests, which holds the sent requests until the test answers or fails them. The
 * dialog tests go through openOn and fill, and check the outcome both on the screen and in the
 * store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { bestCommentId, LEGAL_HIDDEN_COMMENT_TEXT, type CommentRecord } from '@velbrook/contract';
import type { GlobalStore } from '../app/store/GlobalStore';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { RecordingRequests } from '../testing/recordingRequests';
import { makeStore, me, other, post, renderWithStore } from '../testing/store';
import { dialogState } from '../ui/dialogs';
import {
  canSendLegalRequest,
  LEGAL_CHOICE_TEXT,
  LEGAL_DONE_TEXT,
  legalRequestData,
  sendLegalRequest,
  type LegalForm,
} from './legalRequest';
import { ReportDialog } from './ReportDialog';
import type { ReportSubject } from './types';

const otherRef = { _id: other._id, nickname: other.nickname };
const commentSubject: ReportSubject = { target: 'comment', id: 12, author: otherRef };
/**
 * The blanks around each value are deliberate. They show that the request data is trimmed, while
 * the input fields keep the text just as it was typed.
 */
const filled: LegalForm = { requester: ' 홍길동 ', reason: ' 제 사진입니다. ', email: ' a@example.kr ' };

let fake: InstalledFakePlatform;
let global: GlobalStore;
let requests: RecordingRequests;
beforeEach(() => {
  fake = installFakePlatform();
  // dialogState is imported and shared by the tests, unlike the store, so alerts and the toast of
  // an earlier test would stay in it without this reset.
  dialogState.reset();
  global = makeStore();
  requests = new RecordingRequests();
});
afterEach(() => fake.restore());

describe('legal request data', () => {
  // Each row overrides part of the filled form. For example { requester: '  ' } leaves reason and
  // e-mail valid, so the false result comes from the requester alone, and shows that blanks count
  // as empty.
  test.each<[string, Partial<LegalForm>, boolean]>([
    ['everything filled', {}, true],
    ['no requester', { requester: '  ' }, false],
    ['no reason', { reason: '' }, false],
    ['no e-mail', { email: '' }, false],
    ['an e-mail without a domain', { email: 'a@' }, false],
    ['an e-mail with a blank inside', { email: 'a b@example.kr' }, false],
  ])('can send: %s', (_name, change, expected) => {
    expect(canSendLegalRequest({ ...filled, ...change })).toBe(expected);
  });

  test.each<['news' | 'comment', number]>([
    ['comment', 12],
    ['news', 7],
  ])('names the %s itself, with trimmed texts and an address the console reads', (target, id) => {
    // The address joins target and id, so the first row expects 'comment=12' and the second
    // 'news=7'.
    expect(legalRequestData(me._id, { target, id, author: otherRef }, filled)).toEqual({
      userid: me._id,
      target,
      id,
      address: `${target}=${id}`,
      requester: '홍길동',
      reason: '제 사진입니다.',
      email: 'a@example.kr',
    });
  });

  // No setUserData here, unlike in openOn: the store has no user, so the login alert must come and
  // the list of requests must stay empty.
  test('signed out: the login check, nothing sent', () => {
    sendLegalRequest(global, commentSubject, filled, requests);
    expect(dialogState.alerts.map((a) => a.message)).toEqual(['로그인이 필요한 서비스 입니다.']);
    expect(requests.keys()).toEqual([]);
  });
});

describe('the legal request in the report layer', () => {
  // The default id 12 is the one commentSubject names. Passing bestCommentId(12) makes the record
  // of the best copy of the same comment.
  const comment = (content: string, _id: number | string = 12): CommentRecord => ({
    _id,
    parentid: 0,
    user: otherRef,
    content,
    create_time: Date.now(),
    upvote: [],
    downvote: [],
  });

  // The subject must be in the store before rendering, because ReportDialog reads it only at its
  // first render and would otherwise draw nothing.
  async function openOn(subject: ReportSubject) {
    global.setUserData(me);
    global.showReportDialog(subject);
    await renderWithStore(global, <ReportDialog hide={() => global.hideReportDialog()} />, requests);
  }

  async function fill(form: LegalForm) {
    await fireEvent.changeText(screen.getByLabelText('신고인'), form.requester);
    await fireEvent.changeText(screen.getByLabelText('이메일'), form.email);
    await fireEvent.changeText(screen.getByLabelText('침해된 권리와 사유'), form.reason);
  }

  // A function rather than a stored element, so each check looks the button up again and sees its
  // current disabled state.
  const sendButton = () => screen.getByRole('button', { name: '임시조치 요청' });

  test.each<[ReportSubject['target'], boolean]>([
    ['comment', true],
    ['news', true],
    ['user', false],
  ])('a %s offers the separate choice: %s', async (target, offered) => {
    await openOn({ target, id: 12, author: otherRef });
    // queryByRole gives null for a missing button, where getByRole would throw, so one line covers
    // both the offered and the not offered case.
    expect(screen.queryByRole('button', { name: LEGAL_CHOICE_TEXT }) !== null).toBe(offered);
  });

  test('tells of the 30 days, sends once filled, and the answer shows the hidden text at once', async () => {
    // The same comment is stored in three places: in the post's own comments, in commentList under
    // 12, and in commentList under its best key. The end of the test checks each of them.
    global.updateNews(post({ newsid: 7, comments: [comment('원래 댓글')] }));
    global.updateComment(comment('원래 댓글'));
    global.updateComment(comment('원래 댓글', bestCommentId(12)));
    await openOn(commentSubject);
    await fireEvent.press(screen.getByRole('button', { name: LEGAL_CHOICE_TEXT }));
    expect(screen.getByText('접수 즉시 이 댓글은 최대 30일간 가려지고, 운영자가 검토합니다.')).toBeTruthy();
    expect(sendButton().props.accessibilityState.disabled).toBe(true);

    await fill(filled);
    expect(sendButton().props.accessibilityState.disabled).toBe(false);
    await fireEvent.press(sendButton());
    expect(requests.pending('LEGAL_REQUEST').data).toMatchObject({ target: 'comment', id: 12 });

    // The answer is the whole post, with the hidden text for comment 12 only. act lets the
    // resulting store changes and renders finish before the checks.
    await act(() =>
      requests.answer('LEGAL_REQUEST', post({ newsid: 7, comments: [comment(LEGAL_HIDDEN_COMMENT_TEXT)] })),
    );
    expect(global.reportSubject).toBeNull();
    expect(dialogState.toast?.message).toBe(LEGAL_DONE_TEXT);
    expect(global.newsList.get(7)?.comments[0].content).toBe(LEGAL_HIDDEN_COMMENT_TEXT);
    expect(global.commentList.get(12)?.content).toBe(LEGAL_HIDDEN_COMMENT_TEXT);
    // The answer holds no record under the best key, so this passes only if the new text is also
    // carried over to the best copy.
    expect(global.commentList.get(bestCommentId(12))?.content).toBe(LEGAL_HIDDEN_COMMENT_TEXT);
  });

  // After a refusal the user must be able to correct the form and send again, so the subject stays
  // in the store, the fields keep their text and no success toast appears.
  test('a refusal keeps the layer and what was written, with the server’s message', async () => {
    await openOn(commentSubject);
    await fireEvent.press(screen.getByRole('button', { name: LEGAL_CHOICE_TEXT }));
    await fill(filled);
    await fireEvent.press(sendButton());
    await act(() => requests.fail('LEGAL_REQUEST', '이메일 주소를 확인해주세요.'));
    expect(global.reportSubject).toEqual(commentSubject);
    expect(dialogState.alerts.map((a) => a.message)).toEqual(['이메일 주소를 확인해주세요.']);
    // Compared with the untrimmed ' 홍길동 ': sending doesn't write the trimmed value back into the
    // field.
    expect(screen.getByLabelText('신고인').props.value).toBe(filled.requester);
    expect(dialogState.toast).toBeNull();
  });

  test('이전 goes back to the reasons without sending', async () => {
    await openOn(commentSubject);
    await fireEvent.press(screen.getByRole('button', { name: LEGAL_CHOICE_TEXT }));
    await fireEvent.press(screen.getByRole('button', { name: '이전' }));
    // This sentence belongs to the first form, so finding it proves that the layer switched back
    // rather than closed.
    expect(screen.getByText('다른사용자 님의 댓글을 신고하는 이유를 골라 주세요.')).toBeTruthy();
    expect(requests.keys()).toEqual([]);
  });
});
