import {
  commentIdOf,
  LIMITS,
  strByteLength,
  type AuthorRef,
  type RequestData,
  type ReportReason,
} from '@velbrook/contract';
import type { GlobalStore } from '../app/store/GlobalStore';
import { failureText, type Requests } from '../protocol';
import { showMessageAlert, showToast } from '../ui/dialogs';
import type { ReportSubject } from './types';

export const REPORT_DONE_TEXT = '신고가 접수되었습니다.';
export const REPORT_TEXT_MAX = LIMITS.reportText.max;

export const REPORT_REASONS: readonly { value: ReportReason; label: string }[] = [
  { value: 'spam', label: '스팸·홍보' },
  { value: 'abuse', label: '욕설·비하' },
  { value: 'sexual', label: '음란·선정성' },
  { value: 'privacy', label: '명예훼손·사생활 침해' },
  { value: 'hate', label: '혐오 표현' },
  { value: 'other', label: '기타' },
];

/** The free text of "기타", counted the way the server counts it. */
export function reportTextFits(text: string): boolean {
  return strByteLength(text) <= REPORT_TEXT_MAX;
}

/** A report may go once a reason is chosen and the text (only "기타" has one) fits. */
export function canSendReport(reason: ReportReason | null, text: string): boolean {
  return reason !== null && (reason !== 'other' || reportTextFits(text));
}

export function reportData(
  userid: number,
  subject: ReportSubject,
  reason: ReportReason,
  text: string,
): RequestData['REPORT'] {
  const data: RequestData['REPORT'] = { userid, target: subject.target, id: subject.id, reason };
  if (reason === 'other' && text.trim() !== '') data.text = text;
  return data;
}

/** A comment row's report: a best copy names the comment it copies. */
export function commentReportSubject(commentid: string | number, author: AuthorRef): ReportSubject {
  return { target: 'comment', id: commentIdOf(commentid), author };
}

/** What the layer says it reports, with its object particle. */
export function reportSubjectText(subject: ReportSubject): string {
  const nickname = subject.author.nickname;
  if (subject.target === 'user') return `${nickname} 님을`;
  return `${nickname} 님의 ${subject.target === 'news' ? '게시글을' : '댓글을'}`;
}

/** Opens the report layer; signed-out people get the login check, and nobody reports themselves. */
export function openReport(global: GlobalStore, subject: ReportSubject): void {
  if (!global.checkLoginState()) return;
  if (global.userData && Number(global.userData._id) === Number(subject.author._id)) return;
  global.showReportDialog(subject);
}

/**
 * Sends the report. The layer closes either way: after success with the toast, after a refusal (a
 * repeat report) with the server's message in the standard alert.
 */
export function sendReport(
  global: GlobalStore,
  subject: ReportSubject,
  reason: ReportReason,
  text: string,
  requests: Requests,
): void {
  const user = global.userData;
  if (!user || !canSendReport(reason, text)) return;
  requests.postAt(
    'REPORT',
    reportData(user._id, subject, reason, text),
    () => {
      global.hideReportDialog();
      showToast(REPORT_DONE_TEXT);
    },
    (msg) => {
      global.hideReportDialog();
      showMessageAlert(failureText(msg));
    },
  );
}
