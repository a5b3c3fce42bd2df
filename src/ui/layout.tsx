// Small layout helpers: the house's vocabulary for wrapping one element in one box.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type DimensionValue, type ViewStyle } from 'react-native';

import { getItemWidth, isAndroid, isWeb } from '@/platform/device';
import { appStore } from '@/state/AppStore';
import { brandColor } from '@/ui/AppTheme';

const empty = StyleSheet.create({ box: { width: 0, height: 0 } });

export function emptyBox(): ReactElement {
  return <View style={empty.box} />;
}

export function visible(el: ReactElement, show: boolean): ReactElement {
  return show ? el : emptyBox();
}

// Kept though unused for now: the named layout helper set (@public tells the unused-export check).
/** @public */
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

/** @public */
export function expand(el: ReactElement): ReactElement {
  return <View style={{ flex: 1 }}>{el}</View>;
}

export function center(el: ReactElement): ReactElement {
  return <View style={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center' }}>{el}</View>;
}

/** @public */
export function paddingAll(el: ReactElement, inset: number): ReactElement {
  return <View style={{ padding: inset }}>{el}</View>;
}

/** @public */
export function paddingOnly(
  el: ReactElement,
  insets: { left?: number; top?: number; right?: number; bottom?: number },
): ReactElement {
  const { left = 0, top = 0, right = 0, bottom = 0 } = insets;
  return <View style={{ paddingLeft: left, paddingTop: top, paddingRight: right, paddingBottom: bottom }}>{el}</View>;
}

/** @public */
export function paddingLeft(el: ReactElement, inset: number): ReactElement {
  return <View style={{ paddingLeft: inset }}>{el}</View>;
}

/** @public */
export function paddingBottom(el: ReactElement, inset: number): ReactElement {
  return <View style={{ paddingBottom: inset }}>{el}</View>;
}

/** @public */
export function paddingSymmetric(el: ReactElement, insets: { horizontal?: number; vertical?: number }): ReactElement {
  return (
    <View style={{ paddingHorizontal: insets.horizontal ?? 0, paddingVertical: insets.vertical ?? 0 }}>{el}</View>
  );
}

/** @public */
export function withHeight(el: ReactElement, height: DimensionValue): ReactElement {
  return <View style={{ height }}>{el}</View>;
}

/** @public */
export function cornerRadiusWithClipRRect(el: ReactElement, r: number): ReactElement {
  return <View style={{ borderRadius: r, overflow: 'hidden' }}>{el}</View>;
}


// Big windows on the web: above 1,024 px the content stands in a centred column of at most
// 1,280 px, grids take as many columns of tiles at least 180 px wide as fit, lists of text rows
// keep to a reading width, and the tabs move to the top with their names. Phones, tablets and
// narrower windows keep three a row and the bottom bar.
export const WIDE_WINDOW_FROM = 1024;
export const MAX_CONTENT_WIDTH = 1280;
export const MIN_WIDE_TILE = 180;
export const READING_WIDTH = 720;
const GRID_PADDING = 16;
const GRID_GAP = 8;

export function isWideWindow(windowWidth: number): boolean {
  return isWeb() && windowWidth > WIDE_WINDOW_FROM;
}

export function contentWidth(windowWidth: number): number {
  return isWideWindow(windowWidth) ? Math.min(windowWidth, MAX_CONTENT_WIDTH) : windowWidth;
}

export function gridColumns(windowWidth: number, narrow = 3): number {
  if (!isWideWindow(windowWidth)) return narrow;
  const inner = contentWidth(windowWidth) - 2 * GRID_PADDING;
  return Math.max(narrow, Math.floor((inner + GRID_GAP) / (MIN_WIDE_TILE + GRID_GAP)));
}

// Width of one game tile: a wide window's grid column (its rows show the same tile), else the
// device's own division of the window.
export function tileWidth(windowWidth: number): number {
  return isWideWindow(windowWidth) ? wideColumnWidth(windowWidth) : getItemWidth(windowWidth);
}

export function wideColumnWidth(windowWidth: number): number {
  const n = gridColumns(windowWidth);
  return (contentWidth(windowWidth) - 2 * GRID_PADDING - (n - 1) * GRID_GAP) / n;
}

// The centred column, for a list's content container or a screen's body.
export const contentColumn: ViewStyle = { width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' };

const readingColumnStyle: ViewStyle = { ...contentColumn, maxWidth: READING_WIDTH };

// Rows of text (settings, about) in a wide window: a line the eye can follow across. Elsewhere
// they take the whole width, as on a phone.
export function readingColumn(windowWidth: number): ViewStyle {
  return isWideWindow(windowWidth) ? readingColumnStyle : contentColumn;
}

// Whether the window is a wide one, read at each drawing so a resized window follows.
export function useWideWindow(): boolean {
  return isWideWindow(useWindowDimensions().width);
}

// Hover and keyboard focus on a tile, where the browser reports them (phones report neither).
type PressState = { pressed: boolean; hovered?: boolean; focused?: boolean };
// The heart's box on a game tile: a 20 icon inside 6 of padding on every side.
export const HEART_BOX_SIZE = 32;

export const HOVER_OPACITY = 0.85;
const hoverStyle: ViewStyle = { opacity: HOVER_OPACITY };

export const focusRingColour = (): string => (appStore.isDarkModeOn ? '#FFFFFF' : brandColor);

export function tileFeedback(state: PressState, base?: ViewStyle): ViewStyle[] {
  const out: ViewStyle[] = base ? [base] : [];
  if (state.hovered) out.push(hoverStyle);
  if (state.focused) {
    out.push({ outlineStyle: 'solid', outlineWidth: 2, outlineColor: focusRingColour(), outlineOffset: 2 } as ViewStyle);
  }
  return out;
}
