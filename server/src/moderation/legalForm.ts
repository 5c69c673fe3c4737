import { SAFETY_PAGES } from '@velbrook/contract';
import { escapeHtml } from '../safety/pages';

export interface LegalForm {
  address?: string;
  requester?: string;
  reason?: string;
  email?: string;
}

/** The takedown request form of the contact page, with the values typed so far after a refusal. */
export function legalFormHtml(values: LegalForm = {}, note = ''): string {
  const v = (s: string | undefined) => escapeHtml(s ?? '');
  return `<section aria-labelledby="legal-form"><h2 id="legal-form">권리침해 게시물 삭제 요청</h2>
<p>내 권리를 침해하는 게시물이나 댓글이 있다면 아래 양식으로 알려 주세요. 이용약관 제5조의 절차에 따라 처리합니다.</p>
${note}
<form method="post" action="${SAFETY_PAGES.contact}">
<label>게시물 또는 댓글의 주소<input type="text" name="address" required maxlength="2000" value="${v(values.address)}"></label>
<label>신고하시는 분 (이름 또는 단체)<input type="text" name="requester" required maxlength="100" autocomplete="name" value="${v(values.requester)}"></label>
<label>침해된 권리와 이유<textarea name="reason" required maxlength="3000">${v(values.reason)}</textarea></label>
<label>답장 받을 이메일<input type="email" name="email" required maxlength="100" autocomplete="email" value="${v(values.email)}"></label>
<button type="submit">삭제 요청 보내기</button>
</form></section>`;
}
