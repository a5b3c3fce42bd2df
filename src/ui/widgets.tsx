// The shared views: loading card, no-data picture, images with the logo placeholder, the app
// bar and the search field's decoration.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Image as RNImage,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type ImageSourcePropType,
  type TextStyle,
} from 'react-native';

import { brandLogo } from '@/config/brandLogo';
import { brandColor, currentTheme } from '@/ui/AppTheme';
import { appStore } from '@/state/AppStore';
import { LottiePlayer } from '@/platform/lottie';
import { appBarWidget } from '@/ui/commons';
import { validate } from '@/lib/strings';
import { requestTimeoutMs } from '@/config/buildSettings';
import { isWeb } from '@/platform/device';
import { NetworkImageView } from '@/platform/networkImage';
import { boldTextStyle, primaryTextStyle, secondaryTextStyle } from '@/ui/styles';

const noDataAnimation = require('../../assets/Nodata.json');
const logo = brandLogo;

// Asset paths as the app's texts spell them ("asset/ic_logo.png") to files in assets/.
// Bundlers need literal requires, so each shipped image is listed here or registered.
const shippedAssets: Record<string, ImageSourcePropType> = {
  'ic_logo.png': logo,
  'ic_whatsapp.png': require('../../assets/ic_whatsapp.png'),
  'ic_insta.png': require('../../assets/ic_insta.png'),
  'ic_twitter.png': require('../../assets/ic_twitter.png'),
  'ic_facebook.png': require('../../assets/ic_facebook.png'),
};

export function assetSource(path: string): ImageSourcePropType | undefined {
  const name = path.replace(/^\.?\/?assets?\//, '');
  return shippedAssets[name];
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    margin: 4,
    borderRadius: 50,
    overflow: 'hidden',
    elevation: 4,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 4, color: 'rgba(0,0,0,0.25)' }],
  },
  spinnerBox: { width: 40, height: 40, padding: 8, alignItems: 'center', justifyContent: 'center' },
  noData: { alignItems: 'center', justifyContent: 'center' },
  animation: { width: 100, height: 100 },
});

export function mProgress(): ReactElement {
  const spinner = appStore.isDarkModeOn ? '#FFFFFF' : brandColor;
  return (
    <View style={styles.centre} testID="m-progress">
      <View style={[styles.card, { backgroundColor: currentTheme().cardColor }]} testID="m-progress-card">
        <View style={styles.spinnerBox}>
          <ActivityIndicator color={spinner} size="small" testID="m-progress-spinner" />
        </View>
      </View>
    </View>
  );
}

export function noDataWidget(): ReactElement {
  return (
    <View style={styles.centre}>
      <View style={styles.noData}>
        <LottiePlayer source={noDataAnimation} style={styles.animation} resizeMode="cover" testID="no-data-animation" />
        <View style={{ height: 8 }} />
        <Text style={boldTextStyle()}>No data Found</Text>
      </View>
    </View>
  );
}

// A picture shipped with the app, covering its box without being stretched (a square logo in a
// wide tile is cut, never drawn as an ellipse), corners rounded at 8.
function shippedImage(source: ImageSourcePropType, height: DimensionValue, width: DimensionValue, testID: string): ReactElement {
  return (
    <RNImage
      source={source}
      resizeMode="cover"
      style={{ height, width, borderRadius: 8, overflow: 'hidden' }}
      testID={testID}
    />
  );
}

export function placeHolderWidget(height: DimensionValue, width: DimensionValue): ReactElement {
  return shippedImage(logo, height, width, 'image-placeholder');
}

function NetworkImage({ url, height, width }: { url: string; height: DimensionValue; width: DimensionValue }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // In a browser a picture shares its host's six connections with the catalogue requests: one
  // that does not arrive in time is given up for the logo, and the view lets its connection go.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A picture the browser holds already may report its arrival before this effect runs.
  const arrived = useRef(false);
  useEffect(() => {
    if (!isWeb() || arrived.current) return;
    timer.current = setTimeout(() => setFailedUrl(url), requestTimeoutMs());
    return () => clearTimeout(timer.current);
  }, [url]);
  if (failedUrl === url) return placeHolderWidget(height, width);
  return (
    <NetworkImageView
      source={{ uri: url }}
      style={{ height, width }}
      contentFit="cover"
      // Kept decoded in memory too: a tile scrolled back into view does not decode it again.
      cachePolicy="memory-disk"
      transition={300}
      onLoad={() => {
        arrived.current = true;
        clearTimeout(timer.current);
      }}
      onError={() => setFailedUrl(url)}
      testID="cached-image"
      // Decorative: the tile around it carries the game's name.
      accessibilityLabel=""
    />
  );
}

export function cachedImage(url: string | null | undefined, height: DimensionValue, width: DimensionValue): ReactElement {
  const address = validate(url);
  if (address === '') return placeHolderWidget(height, width);
  if (address.startsWith('http')) return <NetworkImage key={address} url={address} height={height} width={width} />;
  const source = assetSource(address);
  if (!source) return placeHolderWidget(height, width);
  return shippedImage(source, height, width, 'asset-image');
}

export function appBar(title: string | null | undefined, showBack = false): ReactElement {
  return appBarWidget(validate(title), showBack, {
    elevation: 0,
    textColor: '#FFFFFF',
    titleTextStyle: primaryTextStyle({ size: 22, color: '#FFFFFF' }),
  });
}

// The search field's look; the text field component applies it.
export type InputDecoration = {
  label: string;
  labelStyle: TextStyle;
  dense: boolean;
  filled: boolean;
  fillColor: string;
  borderRadius: number;
  borderColor: string;
  errorBorderColor: string;
};

export function inputDecoration(): InputDecoration {
  const theme = currentTheme();
  return {
    label: 'Search Game',
    labelStyle: secondaryTextStyle(),
    dense: true,
    filled: true,
    fillColor: theme.inputFillColor,
    borderRadius: 8,
    borderColor: 'transparent',
    errorBorderColor: theme.errorColor,
  };
}

