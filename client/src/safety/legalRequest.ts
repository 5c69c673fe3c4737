import type { RequestData } from '@velbrook/contract';
import type { GlobalStore } from '../app/store/GlobalStore';
import { failureText, type Requests } from '../protocol';
import { showMessageAlert, showToast } from '../ui/dialogs';
import type { ReportSubject } from './types';

export const LEGAL_CHOICE_TEXT = '권리침해 신고 (임시조치 요청)';
export const LEGAL_DONE_TEXT = '권리침해 신고가 접수되어 임시조치되었습니다.';

/** What the person fills in; the content itself is the layer's subject. */
export interface LegalForm {
  requester: string;
  reason: string;
  email: string;
}

export const EMPTY_LEGAL_FORM: LegalForm = { requester: '', reason: '', email: '' };

/** Only content can be taken down: a post or a comment, not a person. */
export function offersLegalRequest(subject: ReportSubject): subject is ReportSubject & {
  target: 'news' | 'comment';
} {
  return subject.target === 'news' || subject.target === 'comment';
}

/** The layer's notice of what follows, naming the kind of content. */
export function legalNoticeText(subject: ReportSubject): string {
  const kind = subject.target === 'news' ? '게시글' : '댓글';
  return `접수 즉시 이 ${kind}은 최대 30일간 가려지고, 운영자가 검토합니다.`;
}

// The server's own check; it stays the judge and tells what is wrong.
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** The request may go once who asks, why and a reply address are there. */
export function canSendLegalRequest(form: LegalForm): boolean {
  return form.requester.trim() !== '' && form.reason.trim() !== '' && EMAIL.test(form.email.trim());
}

export function legalRequestData(
  userid: number,
  subject: ReportSubject & { target: 'news' | 'comment' },
  form: LegalForm,
): RequestData['LEGAL_REQUEST'] {
  return {
    userid,
    target: subject.target,
    id: subject.id,
    // The address the console reads, as the contact page's form would name the content.
    address: `${subject.target}=${subject.id}`,
    requester: form.requester.trim(),
    reason: form.reason.trim(),
    email: form.email.trim(),
  };
}

/**
 * Files the request. Success closes the layer with the toast, and the answered post (the content now
 * hidden) replaces the one the app holds. A refusal keeps the layer and its text, with the server's
 * message above it.
 */
export function sendLegalRequest(
  global: GlobalStore,
  subject: ReportSubject,
  form: LegalForm,
  requests: Requests,
): void {
  if (!global.checkLoginState()) return;
  const user = global.userData;
  if (!user || !offersLegalRequest(subject) || !canSendLegalRequest(form)) return;
  requests.postAt(
    'LEGAL_REQUEST',
    legalRequestData(user._id, subject, form),
    (record) => {
      if (record) global.refreshPost(record);
      global.hideReportDialog();
      showToast(LEGAL_DONE_TEXT);
    },
    (msg) => showMessageAlert(failureText(msg)),
  );
}
