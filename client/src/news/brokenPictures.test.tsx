import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import type { GlobalStore } from '../app/store/GlobalStore';
import { FIRST_SCREEN_REQUESTS } from '../home/firstScreenRequests';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { RecordingRequests } from '../testing/recordingRequests';
import { makeStore, post, renderWithStore } from '../testing/store';
import { forgetBrokenPictures, isBrokenPicture, noteBrokenPicture } from './brokenPictures';
import { HotclipItem } from './HotclipItem';
import { NewsLinkBox } from './NewsLinkBox';

const standIn = require('../../assets/title_background.png');
const PICTURE = 'https://img.example.kr/photo/1.jpg';

let fake: InstalledFakePlatform;
let global: GlobalStore;
beforeEach(() => {
  fake = installFakePlatform();
  global = makeStore();
  forgetBrokenPictures();
});
afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
});

const box = (key: string) => (
  <NewsLinkBox key={key} newsId="1" newsUrl="https://news.example.kr/a/1" title="제목" imageUrl={PICTURE} />
);
// The image views drawn, by their host elements.
const images = () => screen.container.queryAll((node) => node.type === 'Image');
const shownSource = () => images()[0]?.props.source;

describe('pictures already known to fail', () => {
  it('a link box draws the stand-in at once, and its own failure is kept for the next box', async () => {
    const first = await renderWithStore(global, box('a'), new RecordingRequests());
    expect(shownSource()).toEqual({ uri: PICTURE });
    await act(async () => fireEvent(images()[0], 'error'));
    expect(shownSource()).toBe(standIn);

    // Drawn again (scrolled back into the list): no second wait for the same failure.
    await first.unmount();
    await renderWithStore(global, box('b'), new RecordingRequests());
    expect(shownSource()).toBe(standIn);
  });

  it('a hot clip card shows its placeholder at once', async () => {
    noteBrokenPicture(PICTURE);
    global.updateHotclip(post({ newsid: 30, title: '핫클립', image_url: PICTURE }));
    await renderWithStore(global, <HotclipItem newsid="30" />, new RecordingRequests());
    expect(screen.getByLabelText('핫이슈 보기: 핫클립')).toBeTruthy();
    expect(images()).toEqual([]);
  });

  it('the first page fetched early notes the pictures whose fetch failed', async () => {
    jest
      .spyOn(Image, 'prefetch')
      .mockImplementation((address: string) =>
        address === PICTURE ? Promise.reject(new Error('no host')) : Promise.resolve(true),
      );
    const [feedPage] = FIRST_SCREEN_REQUESTS;
    const other = 'https://img.example.kr/photo/2.jpg';
    feedPage.onArrive?.([
      post({ newsid: 1, image_url: PICTURE }),
      post({ newsid: 2, image_url: other }),
    ] as never);
    await act(async () => undefined);
    expect([isBrokenPicture(PICTURE), isBrokenPicture(other)]).toEqual([true, false]);
  });
});
