/** Shared set-up of the sign-in tests: a fake platform, the fake API over real HTTP and a store. */
import type { ReactElement } from 'react';
import { dialogState } from '../ui/dialogs';
import type { GlobalStore } from '../app/store/GlobalStore';
import { installPlatform } from '../platform';
import { createFakeFacebook, type FakeFacebook } from '../platform/facebook/facebook.fake';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { createFakeGoogle, type FakeGoogle } from '../platform/google/google.fake';
import { nodeHttpClient, startFakeApi, type FakeApi } from './fakeApi';
import { makeStore, renderWithStore } from './store';

export interface AccountTestKit {
  server: FakeApi;
  fakes: FakePlatform & { google: FakeGoogle; facebook: FakeFacebook };
  global: GlobalStore;
  renderInStore: (ui: ReactElement) => Promise<unknown>;
  /** Titles and messages of the alerts raised so far. */
  alerts: () => { title: string; message: string }[];
  finish: () => Promise<void>;
}

export async function startAccountTestKit(): Promise<AccountTestKit> {
  const server = await startFakeApi();
  const installed = installFakePlatform();
  const google = createFakeGoogle();
  const facebook = createFakeFacebook();
  const restoreServices = installPlatform({ http: nodeHttpClient, google, facebook });
  const fakes = Object.assign(installed, { google, facebook });
  const global = makeStore(server.url);
  dialogState.reset();
  return {
    server,
    fakes,
    global,
    renderInStore: (ui) => renderWithStore(global, ui),
    alerts: () => dialogState.alerts.map(({ title, message }) => ({ title, message })),
    finish: async () => {
      restoreServices();
      installed.restore();
      dialogState.reset();
      await server.close();
    },
  };
}
