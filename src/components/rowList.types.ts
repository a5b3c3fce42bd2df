// What both twins of home's list of rows take: the phones' virtualised list (RowList.tsx) and the
// browser's plain scrolling box (RowList.web.tsx).
import type { ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps, ViewStyle } from 'react-native';

export type RowListProps<T> = {
  testID?: string;
  rows: readonly T[];
  keyOf: (row: T) => string;
  renderRow: (row: T) => ReactElement;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  contentStyle?: ViewStyle;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  // The phones' pull-to-refresh; a browser has its own (see pullToRefresh.ts).
  refreshControl?: ReactElement<RefreshControlProps>;
  // How many rows the first drawing holds: enough to fill the screen.
  initialCount: number;
  // A drawn row's height, near enough: what a row not yet drawn stands in with.
  rowHeight: number;
};
