// One row of the settings list: leading icon, bold one-line title, optional trailing control.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { boldTextStyle } from '@/ui/styles';

export interface SettingItemWidgetProps {
  title: string;
  // Kept for the row's shape; this app never shows one.
  subtitle?: string;
  leading: React.ReactNode;
  trailing?: React.ReactNode;
  // Without an action the row still ripples but tells assistive tech nothing: its trailing control
  // is what acts.
  onTap?: () => void;
  testID?: string;
}

export function SettingItemWidget({
  title,
  leading,
  trailing,
  onTap,
  testID,
}: SettingItemWidgetProps) {
  return (
    <Pressable
      onPress={onTap}
      accessible={onTap !== undefined}
      accessibilityRole={onTap ? 'button' : undefined}
      accessibilityLabel={onTap ? title : undefined}
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      {leading}
      <Text style={[styles.title, boldTextStyle()]} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
      {trailing !== undefined && trailing !== null ? (
        <View style={styles.trailing}>{trailing}</View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.85 },
  title: { flex: 1, marginLeft: 16 },
  trailing: { marginLeft: 16 },
});
