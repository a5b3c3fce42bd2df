// Small layout helpers: the house's vocabulary for wrapping one element in one box.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View, type DimensionValue } from 'react-native';

import { isAndroid } from '@/platform/device';

const empty = StyleSheet.create({ box: { width: 0, height: 0 } });

export function emptyBox(): ReactElement {
  return <View style={empty.box} />;
}

export function visible(el: ReactElement, show: boolean): ReactElement {
  return show ? el : emptyBox();
}

export function onTap(el: ReactElement, action: () => void): ReactElement {
  return (
    <Pressable
      onPress={action}
      focusable
      android_ripple={{ borderless: false }}
      // Android draws the ripple; elsewhere a press dims the element
      style={({ pressed }) => (pressed && !isAndroid() ? { opacity: 0.7 } : undefined)}
    >
      {el}
    </Pressable>
  );
}

export function expand(el: ReactElement): ReactElement {
  return <View style={{ flex: 1 }}>{el}</View>;
}

export function center(el: ReactElement): ReactElement {
  return <View style={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center' }}>{el}</View>;
}

export function paddingAll(el: ReactElement, inset: number): ReactElement {
  return <View style={{ padding: inset }}>{el}</View>;
}

export function paddingOnly(
  el: ReactElement,
  insets: { left?: number; top?: number; right?: number; bottom?: number },
): ReactElement {
  const { left = 0, top = 0, right = 0, bottom = 0 } = insets;
  return <View style={{ paddingLeft: left, paddingTop: top, paddingRight: right, paddingBottom: bottom }}>{el}</View>;
}

export function paddingLeft(el: ReactElement, inset: number): ReactElement {
  return <View style={{ paddingLeft: inset }}>{el}</View>;
}

export function paddingBottom(el: ReactElement, inset: number): ReactElement {
  return <View style={{ paddingBottom: inset }}>{el}</View>;
}

export function paddingSymmetric(el: ReactElement, insets: { horizontal?: number; vertical?: number }): ReactElement {
  return (
    <View style={{ paddingHorizontal: insets.horizontal ?? 0, paddingVertical: insets.vertical ?? 0 }}>{el}</View>
  );
}

export function withHeight(el: ReactElement, height: DimensionValue): ReactElement {
  return <View style={{ height }}>{el}</View>;
}

export function cornerRadiusWithClipRRect(el: ReactElement, r: number): ReactElement {
  return <View style={{ borderRadius: r, overflow: 'hidden' }}>{el}</View>;
}

