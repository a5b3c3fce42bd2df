/*
 * Renders the settings row once with an action and once with only a trailing control, then queries
 * it by role and label, as assistive tech would find it. The look comes from a store that outlives
 * a single render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Switch, Text } from 'react-native';

import { appStore, textPrimaryColorGlobal } from '@/state/AppStore';

import { SettingItemWidget } from './SettingItemWidget';

describe('SettingItemWidget', () => {
  it('is a labelled button running its action, title on one line in the primary colour', async () => {
    // Set before rendering, so the colour checked below is the dark look's; the last line of this
    // test switches the store back for whatever runs next.
    await appStore.setDarkMode(true);
    const onTap = jest.fn();
    render(<SettingItemWidget title="Rate Us" leading={<Text>i</Text>} onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: 'Rate Us' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    const title = screen.getByText('Rate Us');
    expect(title.props.numberOfLines).toBe(1);
    expect(title).toHaveStyle({ color: textPrimaryColorGlobal });
    await appStore.setDarkMode(false);
  });

  it('without an action leaves its trailing control as the only one', () => {
    render(
      <SettingItemWidget
        title="Disable Push Notification"
        leading={<Text>i</Text>}
        trailing={
          <Switch
            accessibilityRole="switch"
            accessibilityLabel="Disable Push Notification"
            value={false}
          />
        }
      />,
    );
    // queryByRole answers null where getByRole would throw, which is what lets an absence be
    // checked.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Disable Push Notification')).toBeTruthy();
  });
});
