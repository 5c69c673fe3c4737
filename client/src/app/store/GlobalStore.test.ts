import { autorun } from 'mobx';
import { installPlatform } from '../../platform';
import { dialogState } from '../../ui/dialogs';
import { GlobalStore } from './GlobalStore';
import type { NewsRecord } from '@velbrook/contract';
import { post } from '../../testing/store';

const config = {
  server_url: 'http://host:9180',
  clientId: 'id',
  clientSecret: 'secret',
  interstitialAdUnitId: 'ad-unit',
};

afterEach(() => dialogState.reset());

describe('getPostTime', () => {
  const now = 1_700_000_000_000;
  const store = new GlobalStore(config);
  it.each([
    ['30 seconds', 30_000, '1분 전'],
    ['a time in the future', -600_000, '1분 전'],
    ['just now', 0, '1분 전'],
    ['59 min 59 s', 3_599_000, '59분 전'],
    ['exactly one hour', 3_600_000, '1시간 전'],
    ['23 h 59 min', 86_340_000, '23시간 전'],
    ['exactly 24 hours', 86_400_000, '1일 전'],
    ['400 days', 400 * 86_400_000, '400일 전'],
  ])('%s ago reads %s', (_label, elapsedMs, text) => {
    expect(store.getPostTime((now - elapsedMs) / 1000, now)).toBe(text);
  });

  it('uses the clock when no time is given', () => {
    expect(store.getPostTime(Date.now() / 1000 - 7200)).toBe('2시간 전');
  });
});

describe('shortenLargeNumber', () => {
  const store = new GlobalStore(config);
  it.each([
    [0, 1, '0'],
    [999, 1, '999'],
    [1000, 1, '1k'],
    [1049, 1, '1k'],
    [1050, 1, '1.1k'],
    [1250, 1, '1.3k'],
    [1950, 1, '1.9k'],
    [12345, 1, '12.3k'],
    [999949, 1, '999.9k'],
    [999950, 1, '1000k'],
    [1_000_000, 1, '1M'],
    [1_234_567, 1, '1.2M'],
    [-999, 1, '-999'],
    [-1250, 1, '-1.3k'],
    [-1_000_000, 1, '-1M'],
    [1500, 0, '2k'],
    [2_500_000, 0, '3M'],
    [1e24, 1, '1Y'],
    [2.5e27, 1, '2500Y'],
  ])('%d with %d decimal(s) reads %s', (value, decimals, text) => {
    expect(store.shortenLargeNumber(value, decimals)).toBe(text);
  });
});

describe('hide actions reset their layer', () => {
  type Case = [string, (s: GlobalStore) => void, (s: GlobalStore) => void, Partial<GlobalStore>];
  const cases: Case[] = [
    [
      'hideNewsMenuDialog',
      (s) => {
        s.showNewsMenuDialog(7);
        s.setIsMyNewsMenu(true);
        s.setIsCommentProfile(true);
      },
      (s) => s.hideNewsMenuDialog(),
      { newsMenuDialogVisible: false, newsMenuId: 0, isMyNewsMenu: false, isCommentProfile: false },
    ],
    [
      'hideContentDetailDialog',
      (s) => {
        s.showContentDetailDialog(7);
        s.setIsMyNewsDetail();
      },
      (s) => s.hideContentDetailDialog(),
      { contentDetailDialogVisible: false, selectDetailNewsPageIndex: 0, isMyNewsDetail: false },
    ],
    [
      'hideContentYoutubeDialog',
      (s) => {
        s.showContentYoutubeDialog(7, 'abc');
        s.setIsMyNewsDetail();
      },
      (s) => s.hideContentYoutubeDialog(),
      { current_screen: 'home', selectYoutubeNewsPageIndex: 0, YoutubeId: '', isMyNewsDetail: false },
    ],
    [
      'hideJoinDialog',
      (s) => {
        s.setJoinData({ type: 'google', psid: 'p', email: 'a@b.c', nickname: 'nick', token: 't' });
        s.showJoinDialog();
      },
      (s) => s.hideJoinDialog(),
      { joinDialogVisible: false, joinData: null },
    ],
    [
      'hideNewsPageDialog',
      (s) => s.showNewsPageDialog('12'),
      (s) => s.hideNewsPageDialog(),
      { newsPageDialogVisible: false, selectNewsPageIndex: 0 },
    ],
  ];

  it.each(cases)('%s', (_name, open, hide, expected) => {
    const store = new GlobalStore(config);
    open(store);
    hide(store);
    expect(store).toMatchObject(expected);
  });

  it('a show takes the id as a number and the hide leaves other layers alone', () => {
    const store = new GlobalStore(config);
    store.showNewsPageDialog('12');
    store.showLoginDialog();
    expect(store.selectNewsPageIndex).toBe(12);
    store.hideNewsPageDialog();
    expect(store.loginDialogVisible).toBe(true);
  });
});

describe('keyed lists', () => {
  it('a whole number and its decimal text name the same entry', () => {
    const store = new GlobalStore(config);
    store.updateNews(post({ newsid: 42, title: 'post 42' }));
    store.updateComment({ ...commentOf(5), _id: 'best_5' });
    store.updateComment(commentOf(5));
    expect(store.newsList.get('42')?.title).toBe('post 42');
    expect(store.newsList.get(42)).toBe(store.newsList.get('42'));
    expect(store.commentList.size).toBe(2);
    expect(store.commentList.get('5')?._id).toBe(5);
    store.initCommentList();
    expect(store.commentList.size).toBe(0);
  });

  it('a replaced record redraws its readers only', () => {
    const store = new GlobalStore(config);
    store.updateNews(post({ newsid: 1 }));
    store.updateNews(post({ newsid: 2 }));
    const seen: number[] = [];
    const stop = autorun(() => {
      seen.push(store.newsList.get(1)?.upvote.length ?? -1);
    });
    store.updateNews(post({ newsid: 2, upvote: [1, 2, 3] }));
    store.updateNews(post({ newsid: 1, upvote: [1, 2, 3, 4, 5] }));
    stop();
    expect(seen).toEqual([0, 5]);
    expect(store.newsList.get(1)?.upvote).toHaveLength(5);
  });

  it('a new record of a known post redraws only the readers of the fields it changed, and is then stored whole', () => {
    const store = new GlobalStore(config);
    store.updateNews(post({ newsid: 1, image_url: 'https://img.example/1.jpg', upvote: [3] }));
    const readers = {
      author: (p: NewsRecord) => p.author?.nickname,
      title: (p: NewsRecord) => p.title,
      upvote: (p: NewsRecord) => p.upvote.length,
      comments: (p: NewsRecord) => p.comments.length,
      image_url: (p: NewsRecord) => p.image_url,
    };
    const runs = Object.fromEntries(Object.keys(readers).map((name) => [name, 0]));
    const stops = Object.entries(readers).map(([name, read]) =>
      autorun(() => {
        const stored = store.newsList.get(1);
        if (stored) read(stored);
        runs[name]++;
      }),
    );
    // As a like's answer comes: equal author and comments in new objects, one more like, no picture.
    const { image_url: _dropped, ...rest } = post({ newsid: 1, upvote: [3, 9] });
    const answer = { ...rest, author: { ...rest.author! }, comments: [...rest.comments] } as NewsRecord;
    const before = store.newsList.get(1);
    store.updateNews(answer);
    for (const stop of stops) stop();
    expect(runs).toEqual({ author: 1, title: 1, upvote: 2, comments: 1, image_url: 2 });
    expect(store.newsList.get(1)).toBe(before);
    expect({ ...store.newsList.get(1) }).toEqual(answer);
    expect('image_url' in store.newsList.get(1)!).toBe(false);
  });
});

describe('one post, one record', () => {
  type Update = 'updateNews' | 'updateMyNews' | 'updateHotclip';
  const likes = (count: number) => Array.from({ length: count }, (_, i) => i + 1);
  const lists = (store: GlobalStore) => ({
    updateNews: store.newsList,
    updateMyNews: store.myNewsList,
    updateHotclip: store.hotclipList,
  });

  it.each<Update>(['updateNews', 'updateMyNews', 'updateHotclip'])(
    '%s replaces the post in every list that holds it and adds it to none that lacks it',
    (update) => {
      const store = new GlobalStore(config);
      store.updateNews(post({ newsid: 1 }));
      store.updateMyNews(post({ newsid: 1 }));
      store.updateHotclip(post({ newsid: 1 }));
      store.updateNews(post({ newsid: 2 }));
      store[update](post({ newsid: 1, upvote: likes(4) }));
      for (const list of Object.values(lists(store))) expect(list.get(1)?.upvote).toHaveLength(4);
      store[update](post({ newsid: 3, upvote: likes(1) }));
      for (const [name, list] of Object.entries(lists(store))) expect(list.has(3)).toBe(name === update);
      expect(store.newsList.get(2)?.upvote).toHaveLength(0);
    },
  );

  it('the feed redraws when a like answered in the profile arrives', () => {
    const store = new GlobalStore(config);
    store.updateNews(post({ newsid: 7 }));
    store.updateMyNews(post({ newsid: 7 }));
    const seen: number[] = [];
    const stop = autorun(() => {
      seen.push(store.newsList.get(7)?.upvote.length ?? -1);
    });
    store.updateMyNews(post({ newsid: 7, upvote: likes(1) }));
    stop();
    expect(seen).toEqual([0, 1]);
  });
});

describe('the post menu', () => {
  it.each([
    { profileOpen: false, kept: false },
    { profileOpen: true, kept: true },
  ])(
    'closing forgets a looked-up user unless their profile is open ($profileOpen)',
    ({ profileOpen, kept }) => {
      const store = new GlobalStore(config);
      store.setUserInfo({ _id: 9, nickname: '남의사진' });
      store.setIsCommentProfile(true);
      store.showNewsMenuDialog(3);
      if (profileOpen) store.showProfileMenuDialog();
      store.closeNewsMenuDialog();
      expect(store.newsMenuDialogVisible).toBe(false);
      expect(store.isCommentProfile).toBe(false);
      expect(store.userInfo !== null).toBe(kept);
    },
  );
});

function commentOf(id: number) {
  return {
    _id: id,
    parentid: 0,
    user: { _id: 1, nickname: 'n' },
    content: 'c',
    create_time: 0,
    upvote: [],
    downvote: [],
  };
}

describe('checkLoginState', () => {
  it('says yes for a signed-in user without an alert', () => {
    const store = new GlobalStore(config);
    store.setUserData({ _id: 3, nickname: 'someone' });
    expect(store.checkLoginState()).toBe(true);
    expect(dialogState.alerts).toHaveLength(0);
  });

  it('says no at once and offers the login dialog through the alert', () => {
    const store = new GlobalStore(config);
    expect(store.checkLoginState()).toBe(false);
    const alert = dialogState.currentAlert!;
    expect(alert).toMatchObject({ title: '', message: '로그인이 필요한 서비스 입니다.' });
    expect(alert.buttons.map((b) => b.text)).toEqual(['확인']);
    expect(store.loginDialogVisible).toBe(false);
    dialogState.pressAlertButton(alert.id, 0);
    expect(store.loginDialogVisible).toBe(true);
  });
});

describe('showAd', () => {
  it('asks the ads service for the interstitial unit', () => {
    const shown: string[] = [];
    const restore = installPlatform({ ads: { showInterstitial: (id) => void shown.push(id) } });
    try {
      new GlobalStore(config).showAd();
      expect(shown).toEqual(['ad-unit']);
    } finally {
      restore();
    }
  });

  it('ignores a failing ad service', () => {
    const restore = installPlatform({
      ads: {
        showInterstitial: () => {
          throw new Error('no fill');
        },
      },
    });
    try {
      expect(() => new GlobalStore(config).showAd()).not.toThrow();
    } finally {
      restore();
    }
  });
});

it('starts at the title with the documented initial values', () => {
  const store = new GlobalStore(config);
  expect(store).toMatchObject({
    current_screen: 'title_back',
    titleDialogVisible: true,
    appVersion: '',
    notificationToken: null,
    userData: null,
    accessToken: null,
    waitForProtocolEnd: false,
    uploadCount: 0,
    headerFontSize: 18,
    contentBorderColor: '#D6D6D6',
  });
  store.addUploadCount();
  store.addUploadCount();
  expect(store.uploadCount).toBe(2);
});
