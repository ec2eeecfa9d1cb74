/*
 * Mounts the hook in a small component and counts the requests that reach a fake transport.
 * Replies are queued with different observation ids, so the text on the button tells which load is
 * being shown. Setup has to sign in and select a species before the mount, because the first load
 * starts from an effect.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppProvider } from '../../providers/AppProvider';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { ApiConfig } from '../../services/ApiConfig';
import { HttpClient } from '../../services/HttpClient';
import { signedInStore } from '../../testing/appProviderTestKit';
import {
  captureConsole,
  jsonResponse,
  makeClient,
  type ClientKit,
} from '../../testing/httpTestKit';
import { useFeatureCollectionLoad } from './useFeatureCollectionLoad';

function reply(observationId: string): Response {
  const photo = {
    photoUrl: 'https://oss.example/p.jpg',
    observationDate: '2024-05-01',
    locationName: '上海',
    observationId,
  };
  return jsonResponse(200, { success: true, data: { features: { adult: photo } } });
}

/**
 * The button's text is the loaded observation id, or 'none' before the first success, and a click
 * asks for a reload.
 */
function Probe({ client }: { client: HttpClient }) {
  const { featureCollection, loadFeatureCollection } = useFeatureCollectionLoad(() => client);
  return (
    <button type="button" onClick={() => void loadFeatureCollection()}>
      {featureCollection?.features.get('adult')?.observationId ?? 'none'}
    </button>
  );
}

let kit: ClientKit;
let store: AppProvider;

beforeEach(async () => {
  ApiConfig.setBaseUrlForTesting('https://api.example');
  captureConsole();
  kit = makeClient();
  await kit.client.saveTokens('access', 'refresh');
  store = (await signedInStore()).store;
  // The selected species determines the request path, here /api/birds/sp1/feature-collection.
  await store.selectBird('sp1');
});

afterEach(() => {
  HttpClient.resetForTesting();
  vi.restoreAllMocks();
});

describe('useFeatureCollectionLoad', () => {
  it('loads once on a double mount, and again when asked', async () => {
    // StrictMode runs the mount effects twice in development. The hook's ref survives that, so the
    // second run sends nothing and obs_2 stays queued for the click.
    kit.transport.enqueue(reply('obs_1'), reply('obs_2'));
    render(
      <StrictMode>
        <AppProviderBinding.Provider create={() => store}>
          <Probe client={kit.client} />
        </AppProviderBinding.Provider>
      </StrictMode>,
    );
    // Waiting for obs_1 first means the click starts a new load instead of landing in a running
    // one.
    expect(await screen.findByRole('button', { name: 'obs_1' })).toBeTruthy();
    expect(kit.transport.requests).toHaveLength(1);
    act(() => {
      screen.getByRole('button').click();
    });
    expect(await screen.findByRole('button', { name: 'obs_2' })).toBeTruthy();
    // Two identical addresses: the reload asks the server again for the same species.
    expect(kit.transport.requests.map((r) => r.url)).toEqual([
      'https://api.example/api/birds/sp1/feature-collection',
      'https://api.example/api/birds/sp1/feature-collection',
    ]);
  });
});
