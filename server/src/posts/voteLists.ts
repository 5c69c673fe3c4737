import type { VoteAction } from '../repos';

/**
 * A post's record text carries its two vote lists next to each other, `upvote` then `downvote`, right
 * after the post's own fields. Inside a JSON string every quote is escaped, so the keys' quoted form
 * cannot occur in a title or a summary, and the first occurrence is the record's own.
 */
const UP = ',"upvote":[';
const DOWN = '],"downvote":[';
const AFTER = '],"comments":';

interface Spans {
  up: number[];
  down: number[];
  head: string;
  tail: string;
}

function spans(json: string): Spans | null {
  const up = json.indexOf(UP);
  const down = up < 0 ? -1 : json.indexOf(DOWN, up);
  const after = down < 0 ? -1 : json.indexOf(AFTER, down);
  if (after < 0) return null;
  return {
    up: JSON.parse(json.slice(up + UP.length - 1, down + 1)) as number[],
    down: JSON.parse(json.slice(down + DOWN.length - 1, after + 1)) as number[],
    head: json.slice(0, up),
    tail: json.slice(after + 1),
  };
}

/**
 * The record text after `user`'s vote changed by `action`, when the new vote sorts last: a set vote
 * leaves the other list and joins the end of its own; a taken-back vote leaves its list. Null when
 * the text has no vote lists where they belong.
 */
export function withVote(json: string, user: number, action: VoteAction): string | null {
  const parts = spans(json);
  if (parts === null) return null;
  let { up, down } = parts;
  if ('cancel' in action) {
    if (action.cancel === 'up') up = up.filter((id) => id !== user);
    else down = down.filter((id) => id !== user);
  } else {
    up = up.filter((id) => id !== user);
    down = down.filter((id) => id !== user);
    (action.set === 'up' ? up : down).push(user);
  }
  return `${parts.head},"upvote":${JSON.stringify(up)},"downvote":${JSON.stringify(down)}${parts.tail}`;
}
