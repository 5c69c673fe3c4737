/*
 * Tests both interstitials: the native one against a mocked AdMob SDK, the web one by rendering
 * the host with a mocked card loader. The native tests take the ad object the mock recorded and
 * fire its events by hand. The web tests go through `webAds`, the shared open flag and the host's
 * effect, then look for the card by its accessibility label. Both the open flag and the loaded
 * card live in modules, so they outlast a single test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { InterstitialAd } from 'react-native-google-mobile-ads';

import { AdInterstitialHost } from './AdInterstitialHost.web';
import { ads as nativeAds } from './ads.native';
import { ads as webAds } from './ads.web';
import { houseInterstitial } from './houseAdState';
import { loadHouseInterstitialCard } from '../lazy/lazySdks.web';

type Listener = (event: { type: string; payload?: unknown }) => void;

// Jest lifts this call above the imports, so the factory keeps its own `created` array and exposes
// it on `InterstitialAd` for the tests to reach.
jest.mock('react-native-google-mobile-ads', () => {
  const created: unknown[] = [];
  return {
    __esModule: true,
    default: () => ({ initialize: () => Promise.resolve([]) }),
    AdEventType: { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed' },
    InterstitialAd: {
      created,
      createForAdRequest: jest.fn((unitId: string) => {
        const ad = {
          unitId,
          listener: null as Listener | null,
          addAdEventsListener: jest.fn((listener: Listener) => {
            // Keeps the listener instead of calling it, so a test decides when the ad loads or
            // fails.
            ad.listener = listener;
            return jest.fn();
          }),
          load: jest.fn(),
          show: jest.fn(() => Promise.resolve()),
        };
        created.push(ad);
        return ad;
      }),
    },
  };
});

interface MockAd {
  unitId: string;
  listener: Listener | null;
  load: jest.Mock;
  show: jest.Mock;
}
/**
 * The very array the mock pushes to. It has to be emptied in place, as `beforeEach` does through
 * `length = 0`; a new array would not be seen by the mock.
 */
const created = (InterstitialAd as unknown as { created: MockAd[] }).created;
/**
 * `showInterstitial` returns before the ad exists, because it waits for the SDK's promise. A zero
 * timeout runs after the pending promise callbacks, so the ad is in `created` by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native interstitial', () => {
  beforeEach(() => {
    created.length = 0;
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('requests an ad of the unit and shows it once it has loaded', async () => {
    nativeAds.showInterstitial('ca-app-pub-3940256099942544/1033173712');
    await flush();
    expect(created).toHaveLength(1);
    const [ad] = created;
    expect(ad.unitId).toBe('ca-app-pub-3940256099942544/1033173712');
    expect(ad.load).toHaveBeenCalledTimes(1);
    expect(ad.show).not.toHaveBeenCalled();
    // The production code calls `show` synchronously in its listener, so no flush is needed before
    // the next check.
    ad.listener!({ type: 'loaded' });
    expect(ad.show).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the request fails', async () => {
    nativeAds.showInterstitial('unit');
    await flush();
    const [ad] = created;
    ad.listener!({ type: 'error', payload: new Error('no fill') });
    expect(ad.show).not.toHaveBeenCalled();
  });
});

jest.mock('../lazy/lazySdks.web', () => ({
  // Jest has no chunk loader: the card comes from the module registry, as the chunk would bring it.
  loadHouseInterstitialCard: jest.fn(async () => require('./HouseInterstitialCard')),
}));
const loadCard = loadHouseInterstitialCard as jest.Mock;

describe('web interstitial', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(async () => {
    // The open flag is module state: left true, it would make the next test's host start with an
    // ad. `act` lets the mounted host render the change.
    await act(() => houseInterstitial.close());
    jest.restoreAllMocks();
  });

  // First: once the card has loaded it stays loaded.
  it('closes again when the card cannot be loaded, and the next ad tries again', async () => {
    // Only the first load fails; the second falls through to the mock's normal answer, which
    // brings the real card.
    loadCard.mockRejectedValueOnce(new Error('offline'));
    await render(<AdInterstitialHost />);
    await act(() => webAds.showInterstitial('unit'));
    await waitFor(() => expect(houseInterstitial.isOpen()).toBe(false));
    expect(screen.queryByLabelText('전면 광고')).toBeNull();

    await act(() => webAds.showInterstitial('unit'));
    expect(await screen.findByLabelText('전면 광고')).toBeTruthy();
    expect(loadCard).toHaveBeenCalledTimes(2);
  });

  it('shows the house ad over the app until its close button is pressed', async () => {
    await render(<AdInterstitialHost />);
    expect(screen.queryByLabelText('전면 광고')).toBeNull();

    await act(() => webAds.showInterstitial('unit'));
    expect(await screen.findByLabelText('전면 광고')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('광고 닫기'));
    expect(screen.queryByLabelText('전면 광고')).toBeNull();
  });
});
