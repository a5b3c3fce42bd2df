import { Text, View } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { visible } from './layout';

describe('layout helpers', () => {
  it('visible(false) takes no space', () => {
    render(<View testID="host">{visible(<Text>shown</Text>, false)}</View>);
    expect(screen.queryByText('shown')).toBeNull();
    const box = screen.toJSON() as unknown as { children: { props: { style: object } }[] };
    expect(box.children[0].props.style).toEqual({ width: 0, height: 0 });
  });
});
