/*
 * Runs the consent, report and block functions against a store from makeStore and a
 * RecordingRequests, which holds what was sent until the test answers or fails it. A test calls
 * the action, looks at the pending request, then settles it and reads the outcome from the store
 * or from dialogState. Because the answer comes by hand, the state between request and answer can
 * be checked too. The consent tests rely on the store starting with TEST_TERMS_VERSION known and
 * on `me` having accepted that same version.
 */
import { runInAction } from 'mobx';
import { dialogState } from '../ui/dialogs';
import type { GlobalStore } from '../app/store/GlobalStore';
import { RecordingRequests } from '../testing/recordingRequests';
import { makeStore, me, other, TEST_TERMS_VERSION } from '../testing/store';
import { confirmBlock, unblock } from './blocks';
import { acceptTerms, requireConsent } from './consent';
import {
  canSendReport,
  commentReportSubject,
  openReport,
  REPORT_DONE_TEXT,
  reportData,
  sendReport,
} from './report';
import type { ReportSubject } from './types';

let global: GlobalStore;
let requests: RecordingRequests;
beforeEach(() => {
  // dialogState is one object shared by the whole module, so an alert left by an earlier test
  // would otherwise show up in alertTexts.
  dialogState.reset();
  global = makeStore();
  requests = new RecordingRequests();
});

const otherRef = { _id: other._id, nickname: other.nickname };
const LOGIN_TEXT = '로그인이 필요한 서비스 입니다.';
/**
 * A function rather than a value, so the alerts are read when the expectation runs.
 */
const alertTexts = () => dialogState.alerts.map((a) => a.message);

describe('consent before a comment or share', () => {
  test('an account that accepted the version in force goes on at once, asking nothing', () => {
    global.setUserData(me);
    const then = jest.fn();
    // True tells the caller to go on itself; `then` is meant for the case where the caller had to
    // stop.
    expect(requireConsent(global, then, requests)).toBe(true);
    // No TERMS request either: the version in the store settles the question.
    expect(requests.keys()).toEqual([]);
    expect(global.consentDialogVisible).toBe(false);
  });

  // hasCurrentConsent compares for strict equality and does not order versions, so null and an
  // older string fail in the same way.
  test.each([
    ['has accepted none', null],
    ['accepted an older version', '2020-01-01'],
  ])(
    'an account that %s gets the layer; accepting records it and goes on with the write',
    (_name, agreed) => {
      global.setUserData({ ...me, agreed_terms: agreed });
      const then = jest.fn();
      expect(requireConsent(global, then, requests)).toBe(false);
      // The layer is open before requireConsent returns, because loadTermsVersion calls back at
      // once when the store already knows the version.
      expect(global.consentDialogVisible).toBe(true);
      expect(then).not.toHaveBeenCalled();

      acceptTerms(global, requests);
      expect(requests.pending('AGREE_TERMS').data).toEqual({ userid: me._id, version: TEST_TERMS_VERSION });
      // On this answer acceptTerms takes afterConsent out of the store before it hides the layer,
      // since hiding clears it; in the other order `then` would be lost.
      requests.answer('AGREE_TERMS', { version: TEST_TERMS_VERSION, date: '2026-12-01' });
      expect(global.consentDialogVisible).toBe(false);
      expect(global.userData?.agreed_terms).toBe(TEST_TERMS_VERSION);
      expect(then).toHaveBeenCalledTimes(1);
      // The next write needs no question.
      expect(requireConsent(global, jest.fn(), requests)).toBe(true);
    },
  );

  test('a refused acceptance keeps the layer and sends nothing more', () => {
    global.setUserData({ ...me, agreed_terms: null });
    const then = jest.fn();
    requireConsent(global, then, requests);
    acceptTerms(global, requests);
    // acceptTerms hands over no failure callback, and the steps that store the version and close
    // the layer sit in the success callback, so the person can try again.
    requests.fail('AGREE_TERMS');
    expect(global.consentDialogVisible).toBe(true);
    expect(then).not.toHaveBeenCalled();
  });

  test('with the version not known yet, it is asked first; an account that has it then goes on', () => {
    // A store whose terms version has not been asked yet.
    runInAction(() => {
      // termsVersion is written directly here, not through a store method, so the write is wrapped
      // in an action as MobX expects for observable state.
      global.termsVersion = null;
    });
    global.setUserData(me);
    const then = jest.fn();
    // False although this account has accepted: without a known version that can't be told. The
    // caller must stop, because the TERMS answer runs `then` and the write would otherwise go out
    // twice.
    expect(requireConsent(global, then, requests)).toBe(false);
    requests.answer('TERMS', { version: TEST_TERMS_VERSION, date: '2026-12-01' });
    expect(then).toHaveBeenCalledTimes(1);
    expect(global.consentDialogVisible).toBe(false);
  });

  test('cancelling the layer drops the write', () => {
    global.setUserData({ ...me, agreed_terms: null });
    const then = jest.fn();
    requireConsent(global, then, requests);
    // Hiding the layer is the cancel path: it clears afterConsent, so a later acceptance can't
    // start a write the person gave up.
    global.hideConsentDialog();
    expect(global.afterConsent).toBeNull();
    expect(then).not.toHaveBeenCalled();
  });
});

describe('reports', () => {
  const subject: ReportSubject = { target: 'comment', id: 12, author: otherRef };

  test('a best copy reports the comment it copies', () => {
    // Both row keys lead to the number 12, so a report made on a best copy reaches the original
    // comment.
    expect(commentReportSubject('best_12', otherRef)).toEqual(subject);
    expect(commentReportSubject('12', otherRef)).toEqual(subject);
  });

  // The limit counts bytes, and a Hangul syllable takes 3 in UTF-8: 100 of them make 300 and fit,
  // 101 make 303 and don't. An empty text passes even for "other", as the length has no lower
  // bound.
  test.each<[string, Parameters<typeof canSendReport>, boolean]>([
    ['no reason yet', [null, ''], false],
    ['a reason without text', ['abuse', ''], true],
    ['기타 without text', ['other', ''], true],
    ['기타 with 100 Hangul syllables (300 bytes)', ['other', '가'.repeat(100)], true],
    ['기타 with 101 Hangul syllables (303 bytes)', ['other', '가'.repeat(101)], false],
    ['기타 with 300 ASCII letters', ['other', 'a'.repeat(300)], true],
    ['기타 with 299 letters and one Hangul syllable', ['other', 'a'.repeat(298) + '가'], false],
  ])('can send: %s', (_name, args, expected) => {
    expect(canSendReport(...args)).toBe(expected);
  });

  test('the text goes only with 기타, and only when something was written', () => {
    expect(reportData(1, subject, 'spam', 'ignored')).toEqual({
      userid: 1,
      target: 'comment',
      id: 12,
      reason: 'spam',
    });
    // Two spaces trim to nothing, so the key is left out entirely instead of being sent empty.
    expect(reportData(1, subject, 'other', '  ')).not.toHaveProperty('text');
    expect(reportData(1, subject, 'other', '광고 계정')).toMatchObject({
      reason: 'other',
      text: '광고 계정',
    });
  });

  test('signed out: the login check instead of the layer', () => {
    openReport(global, subject);
    expect(alertTexts()).toEqual([LOGIN_TEXT]);
    expect(global.reportSubject).toBeNull();
  });

  test('nobody reports their own content', () => {
    global.setUserData(me);
    openReport(global, { ...subject, author: { _id: me._id, nickname: me.nickname } });
    expect(global.reportSubject).toBeNull();
  });

  test('success closes the layer with the toast; a repeat closes it with the server’s message', () => {
    global.setUserData(me);
    openReport(global, subject);
    sendReport(global, subject, 'hate', '', requests);
    expect(requests.pending('REPORT').data).toEqual({
      userid: me._id,
      target: 'comment',
      id: 12,
      reason: 'hate',
    });
    // The success callback ignores the answer's content, so null is enough to close the layer.
    requests.answer('REPORT', null);
    expect(global.reportSubject).toBeNull();
    expect(dialogState.toast?.message).toBe(REPORT_DONE_TEXT);

    // The layer is opened again so that the null check after the refusal proves a second closing.
    openReport(global, subject);
    sendReport(global, subject, 'hate', '', requests);
    requests.fail('REPORT', '이미 신고하셨습니다.');
    expect(global.reportSubject).toBeNull();
    // One alert in total also shows that the earlier success raised a toast and no alert.
    expect(alertTexts()).toEqual(['이미 신고하셨습니다.']);
  });
});

describe('blocks', () => {
  test('signed out: the login check, nothing sent', () => {
    confirmBlock(global, otherRef, requests);
    expect(alertTexts()).toEqual([LOGIN_TEXT]);
    expect(requests.keys()).toEqual([]);
  });

  test('blocking asks first; the answer’s list becomes the store’s, and 차단 해제 takes it back', () => {
    global.setUserData(me);
    confirmBlock(global, otherRef, requests);
    // At this point the question is merely showing; the request belongs to the onPress of its
    // second button.
    expect(requests.keys()).toEqual([]);
    const question = dialogState.alerts[0];
    question.buttons?.find((b) => b.text === '차단')?.onPress?.();
    expect(requests.pending('BLOCK').data).toEqual({ userid: me._id, targetid: other._id });
    // The answer carries the complete list and replaces the stored one, and blockedUserIds follows
    // from it.
    requests.answer('BLOCK', [otherRef]);
    expect(global.blockedUserIds.has(other._id)).toBe(true);

    // Unblocking asks no question, so the request is pending right after the call.
    unblock(global, otherRef, requests);
    expect(requests.pending('UNBLOCK').data).toEqual({ userid: me._id, targetid: other._id });
    requests.answer('UNBLOCK', []);
    expect(global.blockedUserIds.size).toBe(0);
  });

  test('signing out forgets the list', () => {
    global.setUserData(me);
    global.setBlockList([otherRef]);
    // The list must go along with the user, or the next account on this device would start with
    // someone else's blocks.
    global.initUserData();
    expect(global.blockList).toEqual([]);
  });
});
