// Logo and name for two seconds, then the dashboard on a cleared stack: back there leaves the app.
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { brandLogo } from '@/config/brandLogo';
import { brand } from '@/config/brand';
import { currentTheme } from '@/ui/AppTheme';
import { textPrimaryColorGlobal } from '@/state/AppStore';
import { dismissStaticSplash, splashShownForMs } from '@/platform/staticSplash';
import { handOver } from '@/ui/firstLink';
import { boldTextStyle, boxDecorationRoundedWithShadowWidget, delay, seconds } from '@/ui/styles';

export const SPLASH_DELAY_MS = seconds(2);

const logo = brandLogo;

export const SplashScreen = observer(function SplashScreen() {
  useEffect(() => {
    // Never cancelled: the splash is only ever shown once per run. In a browser the page drew the
    // same splash before any script ran, and that time counts.
    // The dashboard on a cleared stack, with a link that opened the app shown over it.
    void delay(Math.max(0, SPLASH_DELAY_MS - splashShownForMs())).then(handOver);
  }, []);

  return (
    <View
      style={[styles.page, { backgroundColor: currentTheme().scaffoldBackgroundColor }]}
      testID="splash"
    >
      <View style={[styles.logoBox, boxDecorationRoundedWithShadowWidget()]}>
        <Image
          source={logo}
          style={styles.logo}
          accessibilityLabel={`${brand.name} logo`}
          onLoad={dismissStaticSplash}
          onError={dismissStaticSplash}
        />
      </View>
      <Text style={boldTextStyle({ size: 26, color: textPrimaryColorGlobal })}>{brand.name}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoBox: { margin: 16, padding: 12 },
  logo: { width: 120, height: 120 },
});
