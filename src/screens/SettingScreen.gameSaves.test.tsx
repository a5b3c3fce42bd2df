/*
 * Checks the settings row that counts and clears saved games, using the real gameSaves store over
 * a fake file system and in-memory preferences. Each test writes its saves first and only then
 * opens the screen, since the count is read through a promise and drawn afterwards. Results are
 * checked both on screen and in the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { __resetFileSystem } from '../../__mocks__/expo-file-system';
import { silenceLog } from '@/platform/log';
import { gameSaves } from '@/state/GameSaves';
import { MemoryStorage } from '@/state/memoryStorage';
import { openSharedPreferences } from '@/state/sharedPref';
import { renderScreen } from '@/testing/screenHarness';

import { CLEAR_GAME_SAVES, gameSavesQuestion, SettingScreen } from './SettingScreen';

/**
 * Lets one timer turn pass inside act, so promises already under way can finish and their state
 * updates are drawn before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

async function show() {
  renderScreen('Dashboard', SettingScreen, ['WebView', 'AboutUs']);
  await settle();
}

describe('"Clear game saves" in Settings', () => {
  beforeAll(() => silenceLog());
  // Both stores are replaced before each test, so the counts start from 0 whatever the test before
  // it saved.
  beforeEach(async () => {
    __resetFileSystem();
    await openSharedPreferences(new MemoryStorage());
  });

  it('sits right before "About Us" and shows how many games keep saves', async () => {
    await gameSaves.save('101', '{"best":3}');
    await gameSaves.save('202', '{"best":9}');
    await show();
    const titles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Only the last three buttons are compared, which leaves the rows above free to change.
    expect(titles.slice(-3)).toEqual(['Clear Recently Played', CLEAR_GAME_SAVES, 'About Us']);
    expect(screen.getByTestId('game-saves-count')).toHaveTextContent('2');
  });

  it('asks first: cancelling keeps every save, confirming removes them all', async () => {
    await gameSaves.save('101', '{"best":3}');
    await gameSaves.save('202', '{"best":9}');
    await show();
    fireEvent.press(screen.getByRole('button', { name: CLEAR_GAME_SAVES }));
    expect(screen.getByText(gameSavesQuestion(2))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // Asked of the store and not the screen, because a closed dialog alone would not prove that
    // the saves survived.
    expect(await gameSaves.count()).toBe(2);

    fireEvent.press(screen.getByRole('button', { name: CLEAR_GAME_SAVES }));
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await settle();
    expect(await gameSaves.count()).toBe(0);
    expect(await gameSaves.load('101')).toBeNull();
    expect(screen.getByTestId('game-saves-count')).toHaveTextContent('0');
    expect(screen.getByText('Game saves cleared')).toBeTruthy();
  });

  it('with none kept, says so and asks nothing', async () => {
    await show();
    expect(screen.getByTestId('game-saves-count')).toHaveTextContent('0');
    fireEvent.press(screen.getByRole('button', { name: CLEAR_GAME_SAVES }));
    // No settling is needed first: an empty count is answered with the message in place of the
    // dialog.
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(screen.getByText('No game saves')).toBeTruthy();
  });
});
