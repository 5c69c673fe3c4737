/*
 * Compares the endpoint registry with a plain text table, so that a changed path, busy flag or
 * form shows up as one differing row. An entry becomes a row such as 'LIKE /like true POSTAT',
 * with the form taken from `FORM_OF`.
 */
import { FORM_OF, Protocols } from './Protocols';

// key, path, busy indicator, form
const TABLE = `
NEWS /news false POST
JOIN /join true POST
LOGIN /login true LOGIN
LIKE /like true POSTAT
DISLIKE /dislike true POSTAT
CANCEL_LIKE /cancel_like true POSTAT
CANCEL_DISLIKE /cancel_dislike true POSTAT
COMMENT /comment true POSTAT
COMMENT_LIKE /comment_like true POSTAT
COMMENT_DISLIKE /comment_dislike true POSTAT
CANCEL_COMMENT_LIKE /cancel_comment_like true POSTAT
CANCEL_COMMENT_DISLIKE /cancel_comment_dislike true POSTAT
BEST_COMMENT /best_comment true POSTAT
HOTCLIP_CHECK /hotclip_check false POST
HOTCLIP_LIKE /hotclip_like false POST
HOTCLIP_DISLIKE /hotclip_dislike false POST
HOTCLIP_COMMENT /hotclip_comment false POST
CHECK_COUNT /check_count true POST
FINDUSER_GOOGLE /finduser_google true POST
FINDUSER_FB /finduser_facebook true POST
GETUSER /getuser true POSTAT
UPLOADNEWS /upload_news true POSTAT
MYNEWS /mynews true POSTAT
PROFILE_IMAGE /profile_image true POSTFORMDATA
CHANGE_NICKNAME /change_nickname true POSTAT
WITHDRAWAL /withdrawal true POSTAT
FINDUSER /finduser true POSTAT
DELETENEWS /delete_news true POSTAT
TERMS /terms_version false POST
AGREE_TERMS /agree_terms true POSTAT
REPORT /report true POSTAT
BLOCK /block true POSTAT
UNBLOCK /unblock true POSTAT
BLOCKLIST /blocklist false POSTAT
`
  .trim()
  .split('\n');

it('lists the 34 endpoints with their paths, busy flags and forms; none bypasses the registry', () => {
  // `Object.entries` keeps the order in which the registry was filled, and the arrays are compared
  // by position, so the order of the rows counts too.
  const rows = Object.entries(Protocols).map(([key, entry]) => {
    // Checks the entry's own key against its place in the table, and that it doesn't bypass the
    // in-flight registry.
    expect([entry.key, entry.duplicate]).toEqual([key, false]);
    return `${key} ${entry.api} ${entry.loading} ${FORM_OF[entry.key]}`;
  });
  expect(rows).toEqual(TABLE);
});
