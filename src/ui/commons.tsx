// Helpers several screens share: the toast, the store address prefix, plain text from HTML,
// the app bar and closing the keyboard.
import { useContext, type ReactElement } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, type ColorValue, type TextStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { brandColor } from '@/ui/AppTheme';
import { buildSettings } from '@/config/buildSettings';
import { htmlPlainText } from '@/lib/htmlText';
import { textPrimaryColorGlobal } from '@/state/AppStore';
import { isIOS } from '@/platform/device';
import { boldTextStyle } from '@/ui/styles';
import { contentColumn } from '@/ui/layout';
import { navigationRef } from '@/ui/navigation';
import { Icon } from '@/ui/Icon';

export { toast } from '@/platform/toast';

// The App Store on iOS; the Play Store everywhere else, the web included, where it is the page
// the share text links to.
export function storeBaseURL(): string {
  if (isIOS()) return `https://${buildSettings.appStoreHost}/in/app/`;
  return `https://${buildSettings.playStoreHost}/store/apps/details?id=`;
}

// Kept under its given name, though the tiles go through shownName (@public tells the unused-export check).
/** @public */
export function parseHtmlStringWidget(html?: string | null): string {
  return htmlPlainText(html);
}

export function hideKeyboard(): void {
  Keyboard.dismiss();
}

export type AppBarOptions = {
  backWidget?: ReactElement;
  // Controls at the trailing end of the bar.
  actions?: ReactElement | null;
  elevation?: number;
  textColor?: ColorValue;
  titleTextStyle?: TextStyle;
};

const styles = StyleSheet.create({
  bar: { backgroundColor: brandColor },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginHorizontal: 12 },
});

function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

function AppBar({ title, showBack, opts }: { title: string; showBack: boolean; opts: AppBarOptions }) {
  // Outside a safe-area provider (some tests) the bar simply starts at the top.
  const insets = useContext(SafeAreaInsetsContext);
  const color = opts.textColor ?? textPrimaryColorGlobal;
  const elevation = opts.elevation ?? 4;
  const back = showBack
    ? (opts.backWidget ?? (
        <Pressable onPress={goBack} style={styles.back} accessibilityRole="button" accessibilityLabel="Back" testID="app-bar-back">
          <Icon name={isIOS() ? 'backIOS' : 'backAndroid'} size={24} color={color as string} />
        </Pressable>
      ))
    : null;
  return (
    <View
      testID="app-bar"
      style={[
        styles.bar,
        {
          paddingTop: insets?.top ?? 0,
          elevation,
          boxShadow: elevation > 0 ? [{ offsetX: 0, offsetY: elevation / 2, blurRadius: elevation, color: 'rgba(0,0,0,0.25)' }] : undefined,
          zIndex: 1,
        },
      ]}
    >
      {/* The bar spans the window; its title and controls stand on the content's column. */}
      <View style={[styles.row, contentColumn]}>
        {back}
        <Text role="heading" aria-level={1} numberOfLines={1} style={[styles.title, opts.titleTextStyle ?? boldTextStyle({ size: 20, color })]}>
          {title}
        </Text>
        {opts.actions ?? null}
      </View>
    </View>
  );
}

export function appBarWidget(title: string, showBack: boolean, opts: AppBarOptions = {}): ReactElement {
  return <AppBar title={title} showBack={showBack} opts={opts} />;
}
