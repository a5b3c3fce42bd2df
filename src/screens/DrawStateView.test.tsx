/*
 * Checks the order in which snapWidgetHelper decides: an error wins, then missing data means
 * loading, then an empty box.
 */
import { Text, View } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { snapWidgetHelper } from './DrawStateView';

describe('snapWidgetHelper', () => {
  const loading = <Text>loading</Text>;

  it.each([
    ['failed', { error: 'Your internet is not working' }, 'Your internet is not working'],
    ['failed with an Error', { error: new Error('boom'), data: [] }, 'boom'],
    ['waiting', {}, 'loading'],
  ])('snapWidgetHelper when %s shows its text', (_state, snapshot, text) => {
    render(snapWidgetHelper(snapshot, loading));
    // The second case has both an error and data, so it fails if data is looked at first.
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('snapWidgetHelper draws an empty box once data has arrived', () => {
    render(<View testID="host">{snapWidgetHelper({ data: [] }, loading)}</View>);
    expect(screen.queryByText('loading')).toBeNull();
    // An empty box is still one element, not null.
    expect(screen.getByTestId('host').children).toHaveLength(1);
  });
});
