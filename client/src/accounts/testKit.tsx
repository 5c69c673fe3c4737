/** Shared set-up of the account tests: a fake platform, a real local API stand-in and a store. */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { dialogState } from '../app/dialogs';
import { GlobalStore } from '../app/GlobalStore';
import { StoreProvider } from '../app/StoreContext';
import { installPlatform } from '../platform';
import { createFakeFacebook, type FakeFacebook } from '../platform/facebook/facebook.fake';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { createFakeGoogle, type FakeGoogle } from '../platform/google/google.fake';
import { nodeHttpClient, TestApiServer } from './testServer';

export interface AccountTestKit {
  server: TestApiServer;
  fakes: FakePlatform & { google: FakeGoogle; facebook: FakeFacebook };
  global: GlobalStore;
  renderInStore: (ui: ReactElement) => Promise<unknown>;
  /** Titles and messages of the alerts raised so far. */
  alerts: () => { title: string; message: string }[];
  finish: () => Promise<void>;
}

export async function startAccountTestKit(): Promise<AccountTestKit> {
  const server = new TestApiServer();
  await server.start();
  const installed = installFakePlatform();
  const google = createFakeGoogle();
  const facebook = createFakeFacebook();
  const restoreServices = installPlatform({ http: nodeHttpClient, google, facebook });
  const fakes = Object.assign(installed, { google, facebook });
  const global = new GlobalStore({
    server_url: server.url,
    clientId: 'velbrook-app',
    clientSecret: 'velbrook-local-secret',
    interstitialAdUnitId: 'test-unit',
  });
  dialogState.reset();
  return {
    server,
    fakes,
    global,
    renderInStore: (ui) => render(<StoreProvider store={global}>{ui}</StoreProvider>),
    alerts: () => dialogState.alerts.map(({ title, message }) => ({ title, message })),
    finish: async () => {
      restoreServices();
      installed.restore();
      dialogState.reset();
      await server.stop();
    },
  };
}
