// What both tile views draw from: the phones' toolkit views (tileView.tsx) and the browser's plain
// elements (tileView.web.tsx).
import type { ReactElement, ReactNode } from 'react';
import type { BoxShadowValue, TextStyle } from 'react-native';

export type GameTileViewProps = {
  width: number;
  pictureHeight: number;
  name: string;
  nameStyle: TextStyle;
  // Null for a game without a logo: the name then sits under the heart.
  picture: ReactElement | null;
  heart: ReactNode;
  onTap?: () => void;
};

export type HeartViewProps = {
  favourite: boolean;
  // What a screen reader says: the action and the game it acts on.
  label: string;
  background: string;
  shadow: BoxShadowValue[];
  iconColour: string;
  onPress: () => void;
};
