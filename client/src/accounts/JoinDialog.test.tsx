/*
 * Tests the join dialog through the rendered screen, with a test kit standing behind it for the
 * store, the requests and the platform. Most tests open the dialog from a Google account, fill in
 * the password and look at the counters, the done button or the requests sent. The kit is started
 * afresh for each test, because the store, request log and fake accounts are all changed along the
 * way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import type { JoinDataRecord } from './types';
import { JoinDialog } from './JoinDialog';
import { startAccountTestKit, type AccountTestKit } from '../testing/accountKit';
import { TEST_TERMS_VERSION } from '../testing/store';
import { CONSENT_TEXT } from '../safety/consent';

let kit: AccountTestKit;
beforeEach(() => {
  kit = startAccountTestKit();
});
afterEach(() => kit.finish());

/**
 * A valid starting point: the nickname is four Hangul syllables of 3 bytes each, 12 in all, and
 * the e-mail is 17 ASCII bytes. The password is the one field a test still has to supply.
 */
const googleJoin: JoinDataRecord = {
  type: 'google',
  psid: 'g-123',
  email: 'minji@example.com',
  nickname: '김민지짱',
  token: 'google-id-token',
};

const consentBox = () => screen.getByRole('checkbox', { name: CONSENT_TEXT });

/** Opens the dialog with the terms box ticked unless told otherwise. */
async function openJoin(data: Partial<JoinDataRecord> = {}, tick = true) {
  // The join data goes into the store before rendering, so the dialog's first render already has
  // the e-mail and nickname to prefill.
  kit.global.setJoinData({ ...googleJoin, ...data });
  kit.global.showJoinDialog();
  await kit.renderInStore(<JoinDialog />);
  if (tick) await fireEvent.press(consentBox());
}

const input = (label: '이메일' | '비밀번호' | '닉네임') => screen.getByLabelText(label);
const counter = (label: '이메일' | '비밀번호' | '닉네임') => screen.getByLabelText(`${label} 바이트 수`);
/**
 * Matched by pattern, so the button is still found if its accessible name carries more text than
 * this.
 */
const done = () => screen.getByRole('button', { name: /가입 완료/ });

/**
 * Keyed by field label, so the table test below can look up the expected reason from the field its
 * row names.
 */
const REASONS = {
  이메일: '이메일 주소를 확인해 주세요.',
  비밀번호: '비밀번호는 8~16바이트로 입력해 주세요.',
  닉네임: '닉네임은 5~20바이트로 입력해 주세요.',
};

describe('fields and counters', () => {
  it('starts from the social account: e-mail and nickname filled and judged, the empty password red', async () => {
    await openJoin();
    expect(input('이메일')).toHaveDisplayValue('minji@example.com');
    expect(input('닉네임')).toHaveDisplayValue('김민지짱');
    expect(counter('이메일')).toHaveTextContent('17');
    expect(counter('닉네임')).toHaveTextContent('12/20');
    expect(counter('닉네임')).toHaveStyle({ color: 'black' });
    expect(counter('비밀번호')).toHaveTextContent('0/16');
    expect(counter('비밀번호')).toHaveStyle({ color: 'red' });
    // The terms box is ticked and the other two fields are valid, so the empty password is what
    // holds the button back.
    expect(done()).toBeDisabled();
  });

  // Each row gives the typed values, the prefilled data, the field to inspect, its counter text
  // and colour, and whether joining is allowed. Lengths are UTF-8 bytes, 3 for a Hangul syllable:
  // six make 18 and fit the nickname's 5 to 20, seven make 21 and do not, while one makes 3 and is
  // too short. Likewise three syllables make a 9-byte password, within 8 to 16.
  it.each([
    ['a one-syllable name prefilled', {}, { nickname: '민' }, '닉네임', '3/20', 'red', false],
    ['an empty Facebook e-mail', {}, { email: '' }, '이메일', '0', 'red', false],
    ['6 Hangul syllables (18 bytes)', { 닉네임: '가나다라마바' }, {}, '닉네임', '18/20', 'black', true],
    ['7 Hangul syllables (21 bytes)', { 닉네임: '가나다라마바사' }, {}, '닉네임', '21/20', 'red', false],
    ['a 5-letter ASCII nickname', { 닉네임: 'abcde' }, {}, '닉네임', '5/20', 'black', true],
    ['a 4-letter ASCII nickname', { 닉네임: 'abcd' }, {}, '닉네임', '4/20', 'red', false],
    ['a 20-letter ASCII nickname', { 닉네임: 'a'.repeat(20) }, {}, '닉네임', '20/20', 'black', true],
    ['a 21-letter ASCII nickname', { 닉네임: 'a'.repeat(21) }, {}, '닉네임', '21/20', 'red', false],
    ['an 8-character password', { 비밀번호: 'abcdefgh' }, {}, '비밀번호', '8/16', 'black', true],
    ['a 7-character password', { 비밀번호: 'abcdefg' }, {}, '비밀번호', '7/16', 'red', false],
    ['a 3-syllable password (9 bytes)', { 비밀번호: '가나다' }, {}, '비밀번호', '9/16', 'black', true],
    ['a 17-character password', { 비밀번호: 'a'.repeat(17) }, {}, '비밀번호', '17/16', 'red', false],
    // Its counter turns red like the others', so the disabled button shows why.
    ['an e-mail without "@"', { 이메일: 'minji.example.com' }, {}, '이메일', '17', 'red', false],
  ] as const)('%s', async (_name, typed, prefill, field, text, color, enabled) => {
    await openJoin(prefill);
    // A valid password comes first and the row's values are spread over it, so a row that names no
    // password has a single field that can disable the button.
    const values: Record<string, string> = { 비밀번호: 'pass1234', ...typed };
    for (const [label, value] of Object.entries(values)) {
      await fireEvent.changeText(input(label as '이메일' | '비밀번호' | '닉네임'), value);
    }
    expect(counter(field)).toHaveTextContent(text);
    expect(counter(field)).toHaveStyle({ color });
    if (enabled) expect(done()).toBeEnabled();
    else expect(done()).toBeDisabled();
    // A disabled "완 료" says why beneath it.
    const reason = screen.queryByTestId('join-done-reason');
    // A null result is expected here, which is why the reason is looked up with a query that does
    // not throw when nothing matches.
    if (enabled) expect(reason).toBeNull();
    else expect(reason).toHaveTextContent(REASONS[field]);
  });

  it('the radio shows and hides the password, saying so as a checkbox', async () => {
    await openJoin();
    const radio = screen.getByRole('checkbox', { name: '비밀번호 숨기기' });
    expect(radio).toBeChecked();
    expect(input('비밀번호')).toHaveProp('secureTextEntry', true);
    await fireEvent.press(radio);
    expect(radio).not.toBeChecked();
    expect(input('비밀번호')).toHaveProp('secureTextEntry', false);
  });
});

describe('the terms box', () => {
  it('"완 료" stays off until the box is ticked, and goes off again when it is cleared', async () => {
    // Opened unticked, so with a valid password typed the terms box alone decides the button's
    // state.
    await openJoin({}, false);
    await fireEvent.changeText(input('비밀번호'), 'pass1234');
    expect(consentBox()).not.toBeChecked();
    expect(done()).toBeDisabled();
    await fireEvent.press(consentBox());
    expect(consentBox()).toBeChecked();
    expect(done()).toBeEnabled();
    await fireEvent.press(consentBox());
    expect(done()).toBeDisabled();
  });

  it('asks the server for the version in force when none is known, and stays off until it is', async () => {
    // The store is MobX state, so the change is wrapped in an action. It has to precede rendering
    // for the dialog to open without a known version.
    runInAction(() => {
      kit.global.termsVersion = null;
    });
    // Held before the dialog opens, so the request stays pending and the disabled state can be
    // observed before the answer comes.
    kit.requests.hold('TERMS');
    await openJoin();
    await fireEvent.changeText(input('비밀번호'), 'pass1234');
    await waitFor(() => expect(kit.requests.keys()).toContain('TERMS'));
    expect(done()).toBeDisabled();
    // The answer changes the store outside any user event, so act lets the resulting render
    // finish.
    await act(async () => kit.requests.answer('TERMS', { version: '2027-01-01', date: '2027-01-01' }));
    await waitFor(() => expect(done()).toBeEnabled());
    await fireEvent.press(done());
    // The version sent is the one just answered, not the kit's TEST_TERMS_VERSION, which shows
    // that consent is recorded against what the server returned.
    await waitFor(() => expect(kit.requests.last('JOIN')).toMatchObject({ agreed_terms: '2027-01-01' }));
  });
});

describe('joining', () => {
  // Leaves the requests unawaited: each test waits for its own end state, since success closes the
  // dialog and a failure keeps it open.
  async function fillAndSend() {
    await openJoin();
    await fireEvent.changeText(input('비밀번호'), 'pass1234');
    await fireEvent.press(done());
  }

  it('sends JOIN with the proof token, logs in, stores the token and loads the user', async () => {
    // Set before joining, because GETUSER at the end of the chain carries this token in its
    // pushdata.
    kit.global.setNotificationToken('push-1');
    await fillAndSend();

    await waitFor(() => expect(kit.global.joinDialogVisible).toBe(false));
    // The order matters: the account must exist before LOGIN, and GETUSER asks for the user that
    // the login yielded.
    expect(kit.requests.keys()).toEqual(['JOIN', 'LOGIN', 'GETUSER']);
    expect(kit.requests.last('JOIN')).toEqual({
      type: 'google',
      email: 'minji@example.com',
      password: 'pass1234',
      nickname: '김민지짱',
      psid: 'g-123',
      token: 'google-id-token',
      agreed_terms: TEST_TERMS_VERSION,
    });
    expect(kit.requests.last('LOGIN')).toEqual({ email: 'minji@example.com', password: 'pass1234' });
    expect(kit.requests.last('GETUSER')).toEqual({
      userid: 100,
      pushdata: { deviceid: 'fake-device-id', token: 'push-1' },
    });
    expect(kit.global.userData).toMatchObject({ _id: 100, nickname: '김민지짱' });
    // Compared with the store's own token rather than a literal, so memory and device storage are
    // shown to agree.
    expect(kit.fakes.storage.map.get('accesstoken')).toBe(kit.global.accessToken);
    expect(kit.global.joinData).toBeNull();
  });

  it('a refusal keeps everything typed and goes no further', async () => {
    // An account with the same e-mail already exists in the fake server, which makes it refuse the
    // JOIN.
    kit.requests.accounts.push({ _id: 5, email: 'minji@example.com', password: 'x', nickname: 'other' });
    await fillAndSend();

    // Waiting for the request to be settled, not just sent, makes sure the checks below look at
    // the state after the refusal. The single entry also shows that no LOGIN followed.
    await waitFor(() => expect(kit.requests.sent.map((r) => [r.key, r.settled])).toEqual([['JOIN', true]]));
    // No failure step: the request client shows the server's message.
    expect(kit.requests.sent[0].onFailure).toBeUndefined();
    expect(kit.global.joinDialogVisible).toBe(true);
    expect(input('이메일')).toHaveDisplayValue('minji@example.com');
    expect(input('비밀번호')).toHaveDisplayValue('pass1234');
    expect(input('닉네임')).toHaveDisplayValue('김민지짱');
  });

  it('a failed login after the join leaves the dialog open; "완 료" sends JOIN again', async () => {
    // Applies to one LOGIN, so JOIN succeeds and the chain breaks at its second step.
    kit.requests.once('LOGIN', { fail: '로그인에 실패했습니다.' });
    await fillAndSend();
    await waitFor(() =>
      expect(kit.requests.sent.map((r) => [r.key, r.settled])).toEqual([
        ['JOIN', true],
        ['LOGIN', true],
      ]),
    );
    // No token was kept, so the person is still signed out although the join itself went through.
    expect(kit.global.accessToken).toBeNull();
    expect(kit.global.joinDialogVisible).toBe(true);

    await fireEvent.press(done());
    // The third entry is a JOIN: a retry starts the chain from its beginning and does not resume
    // at the failed LOGIN.
    await waitFor(() => expect(kit.requests.keys()).toEqual(['JOIN', 'LOGIN', 'JOIN']));
  });
});

it('the header row signs out of Google and Facebook and closes', async () => {
  await openJoin();
  await fireEvent.press(screen.getByRole('button', { name: '회원가입 취소' }));

  // Closing is waited for first, so the sign-out checks run once the header's handler has done its
  // work.
  await waitFor(() => expect(kit.global.joinDialogVisible).toBe(false));
  expect(kit.fakes.google.calls).toContain('signOut');
  // Facebook is logged out even though this join came from Google; the header does not choose by
  // account type.
  expect(kit.fakes.facebook.logOuts).toBe(1);
  expect(kit.global.joinData).toBeNull();
});
