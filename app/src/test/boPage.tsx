import { IonApp } from '@ionic/react';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { ShopDataJson } from '@tamizo/shared';
import { ShopData } from '../models';
import { StoreScope, type Store } from '../store';
import { FeedbackHost } from '../ui/common';
import { scriptedServer, storeOn, type Received, type Reply, type ScriptedServer } from './scriptedServer';

const opened: ScriptedServer[] = [];

/**
 * `page` drawn in the app's frame with its feedback host, over a Store signed in to the back office (token "jeton")
 * holding `doc`, on a scripted server answering `handler` (by default, every request fails). Close the servers
 * after each test with `closeBoServers`.
 */
export async function showBoPage(
  page: ReactElement,
  doc: ShopDataJson,
  handler: (r: Received) => Reply | Promise<Reply> = () => ({ status: 500 }),
): Promise<{ store: Store; s: ScriptedServer }> {
  const s = await scriptedServer(handler);
  opened.push(s);
  const store = storeOn(s.api);
  store.adminToken = 'jeton';
  store.data = ShopData.fromJson(doc);
  render(
    <IonApp>
      <StoreScope store={store}>
        {page}
        <FeedbackHost />
      </StoreScope>
    </IonApp>,
  );
  return { store, s };
}

/** Closes the scripted servers `showBoPage` opened. */
export async function closeBoServers(): Promise<void> {
  await Promise.all(opened.splice(0).map((s) => s.close()));
}
