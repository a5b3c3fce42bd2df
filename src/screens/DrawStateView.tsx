/*
 * Turns the state of a list request into what the screen shows. DrawStateView picks the branch,
 * and both its waiting and failed branches go through snapWidgetHelper, so progress and error text
 * look the same wherever they are drawn. Data that came from an offline copy gets a dated line
 * above it.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { center, emptyBox } from '@/ui/layout';
import { offlineCopyTime } from '@/catalogue/catalogueData';
import { primaryTextStyle, secondaryTextStyle } from '@/ui/styles';
import { mProgress, noDataWidget } from '@/ui/widgets';

import { errorText, type DrawState, type Snapshot } from './drawRequest';

// The body of a list screen for its request: progress while the first answer is awaited, the
// failure's text centred, the no-data picture for an empty answer, else the screen's own view.
export function DrawStateView<T>({
  state,
  isEmpty,
  render,
}: {
  state: DrawState<T>;
  isEmpty: (data: T) => boolean;
  render: (data: T) => React.ReactNode;
}) {
  if (state.status === 'waiting')
    return <View style={styles.fill}>{snapWidgetHelper({}, mProgress())}</View>;
  if (state.status === 'failed') return <FailureText text={state.error} />;
  // Undefined means the data carries no offline time, and then no line is drawn. The line is
  // prepared before the empty check so that an empty offline copy is dated too.
  const copyFrom = offlineCopyTime(state.data);
  const line = copyFrom === undefined ? null : <OfflineCopyLine at={copyFrom} />;
  if (isEmpty(state.data))
    return (
      <View style={styles.fill}>
        {line}
        {noDataWidget()}
      </View>
    );
  return (
    <>
      {line}
      {render(state.data)}
    </>
  );
}

export function offlineCopyText(at: number): string {
  const when = new Date(at).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
  return `You are offline: this is the copy from ${when}`;
}

export function OfflineCopyLine({ at }: { at: number }) {
  return (
    <Text style={[secondaryTextStyle(), styles.offline]} testID="offline-copy" accessibilityRole="alert">
      {offlineCopyText(at)}
    </Text>
  );
}

export function FailureText({ text }: { text: string }) {
  return <View style={styles.fill}>{snapWidgetHelper({ error: text }, mProgress())}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  offline: { textAlign: 'center', paddingHorizontal: 16, paddingVertical: 8 },
});

export function snapWidgetHelper<T>(state: Snapshot<T>, loading: ReactElement): ReactElement {
  // Tested before the data: a snapshot with both an error and an empty list shows the error.
  if (state.error !== undefined && state.error !== null) {
    return center(
      <Text style={primaryTextStyle()} testID="snap-error">
        {errorText(state.error)}
      </Text>,
    );
  }
  // Only undefined counts as still waiting; null or an empty list is an answer and gives the empty
  // box.
  if (state.data === undefined) return loading;
  return emptyBox();
}
