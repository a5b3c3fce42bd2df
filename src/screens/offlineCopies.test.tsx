// Offline after one visit: a list screen shows the last good reply, said to be the offline copy
// and from when, and loads again by itself when the connection comes back.
import { act, render, screen } from '@testing-library/react-native';
import { __setConnectivity as setConnectivity } from '@react-native-community/netinfo';
import React from 'react';

import { connectivityStore } from '@/state/ConnectivityStore';
import { gameJson, json, withCatalogueServer } from '@/testing/catalogue';

import { CategoryScreen } from './CategoryScreen';
import { offlineCopyText } from './DrawStateView';
import { HomeScreen } from './HomeScreen';

const server = withCatalogueServer();
// Connectivity events reach the screens through this store, so it has to be listening before a
// test sends one.
beforeAll(() => connectivityStore.start());

// The copy is written just after the reply is drawn.
const written = () => act(() => new Promise((r) => setTimeout(r, 20)));

/**
 * The smallest home reply: one featured game, whose name tells on screen which reply is being
 * shown.
 */
const dashboard = (name: string) => ({ featured_game: [gameJson(1, name)], category: [] });

describe('offline copies', () => {
  it('home offline after one visit shows the copy and when it came; back online it asks again by itself', async () => {
    server.current.reply(json(dashboard('Sky Hop')));
    const first = render(<HomeScreen />);
    await screen.findByText('Sky Hop');
    expect(screen.queryByTestId('offline-copy')).toBeNull();
    // Without this wait the screen could go before its copy is stored, and the offline opening
    // would have nothing to show.
    await written();
    first.unmount();

    const at = Date.now();
    act(() => setConnectivity('none'));
    // A fresh mount, so nothing drawn earlier can be left in its state; the name can come only
    // from the copy.
    render(<HomeScreen />);
    await screen.findByText('Sky Hop');
    const line = screen.getByTestId('offline-copy');
    expect(line.props.children).toMatch(/^You are offline: this is the copy from /);
    // within the minute the copy was made
    expect([offlineCopyText(at), offlineCopyText(at - 60_000)]).toContain(line.props.children);

    // Prepared while still offline. The new name can appear only if the screen asks again, and
    // nothing here taps or remounts it.
    server.current.reply(json(dashboard('Mole Dash')));
    act(() => setConnectivity('wifi'));
    await screen.findByText('Mole Dash');
    expect(screen.queryByTestId('offline-copy')).toBeNull();
  });

  it('with no copy the failure text stays, and the screen loads once the connection returns', async () => {
    act(() => setConnectivity('none'));
    render(<CategoryScreen />);
    await screen.findByText('Your internet is not working');
    server.current.reply(json([{ id: '1', name: 'Arcade', logo: '' }]));
    // Counted from here, so that only what the returning connection sets off is measured: exactly
    // one request, not several.
    const before = server.current.requests.length;
    act(() => setConnectivity('wifi'));
    await screen.findByText('Arcade');
    expect(server.current.requests.length - before).toBe(1);
  });

  it('a server error is no reason to show a copy, nor to ask again on a connection event', async () => {
    server.current.reply(json(dashboard('Sky Hop')));
    const first = render(<HomeScreen />);
    await screen.findByText('Sky Hop');
    // The copy must exist, or its absence below would prove nothing about server errors.
    await written();
    first.unmount();
    server.current.reply(json({ message: 'Maintenance' }, 500));
    render(<HomeScreen />);
    await screen.findByText('Maintenance');
    const before = server.current.requests.length;
    act(() => setConnectivity('none'));
    act(() => setConnectivity('wifi'));
    // Used here just as a short wait, giving a request that should not come the time to show
    // itself.
    await written();
    expect(server.current.requests.length).toBe(before);
  });
});
