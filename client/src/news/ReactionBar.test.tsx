import { fireEvent, screen } from '@testing-library/react-native';
import type { GlobalStore } from '../app/store/GlobalStore';
import { makeStore, me, other, post, renderWithStore } from '../testing/store';
import { ReactionBar, type PostVariant } from './ReactionBar';

let global: GlobalStore;
beforeEach(() => {
  global = makeStore();
  global.setUserData(me);
});

const callbacks = () => ({
  onLikePress: jest.fn(),
  onCancelLikePress: jest.fn(),
  onDislikePress: jest.fn(),
  onCancelDislikePress: jest.fn(),
});

describe('each variant keeps its names; both show the own reaction as the pressed state', () => {
  test.each([
    ['feed', '좋아요 1', '싫어요 1', '댓글 보기 0'],
    ['detail', '게시글 좋아요 취소 1', '게시글 싫어요 1', '댓글 0개'],
  ] as const)('%s', async (variant: PostVariant, likeName, dislikeName, commentsName) => {
    const cb = callbacks();
    const onComments = jest.fn();
    await renderWithStore(
      global,
      <ReactionBar
        news={post({ upvote: [me._id], downvote: [other._id] })}
        variant={variant}
        {...cb}
        onComments={variant === 'feed' ? onComments : undefined}
      />,
    );
    const like = screen.getByRole('button', { name: likeName });
    const dislike = screen.getByRole('button', { name: dislikeName });
    expect(like).toBeSelected();
    expect(dislike).not.toBeSelected();
    await fireEvent.press(like);
    await fireEvent.press(dislike);
    expect(cb.onCancelLikePress).toHaveBeenCalledWith(7);
    expect(cb.onDislikePress).toHaveBeenCalledWith(7);
    expect(cb.onLikePress).not.toHaveBeenCalled();
    expect(cb.onCancelDislikePress).not.toHaveBeenCalled();
    if (variant === 'feed') {
      await fireEvent.press(screen.getByRole('button', { name: commentsName }));
      expect(onComments).toHaveBeenCalledTimes(1);
    } else {
      // Above its discussion the count is read out but is no button.
      expect(screen.getByLabelText(commentsName)).toBeTruthy();
      expect(screen.queryByRole('button', { name: commentsName })).toBeNull();
    }
  });
});
