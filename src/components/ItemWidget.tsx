// The game tile: picture with the favourite heart over its corner, the name beneath. Every list
// of games is made of it, and tapping it runs the one game-opening action.
import { observer } from 'mobx-react-lite';
import React, { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

import { favouriteHeartColor } from '@/ui/AppTheme';
import { buildSettings } from '@/config/buildSettings';
import { shownName } from '@/lib/htmlText';
import type { PlaySource } from '@/catalogue/plays';
import type { Category } from '@/lib/records';
import { openUrl } from '@/platform/urls';
import { recentlyPlayedStore } from '@/state/RecentlyPlayedStore';
import { wishListStore } from '@/state/WishListStore';
import { getItemHeight, isAndroid } from '@/platform/device';
import { tileWidth } from '@/ui/layout';
import { launch } from '@/ui/navigation';
import { handedToOtherApp } from '@/ui/otherApps';
import { hasText, isEmptyOrNull, validate } from '@/lib/strings';
import { cardColor, defaultBoxShadow, iconColor, primaryTextStyle } from '@/ui/styles';
import { cachedImage } from '@/ui/widgets';

import { GameTileView, HeartView } from './tileView';

// Store addresses go to the store on Android; everything else, and every address on iOS, plays
// here. In a browser an address for another app goes where the player would send it.
export async function openGame(data: Category, from: PlaySource): Promise<void> {
  const url = data.url;
  if (isEmptyOrNull(url)) return;
  if (isAndroid() && (url!.includes('market://') || url!.includes(buildSettings.playStoreHost))) {
    await openUrl(url!).catch(() => {});
    return;
  }
  if (handedToOtherApp(url!)) return;
  void recentlyPlayedStore.addGame(data);
  await launch({ name: 'WebView', params: { url, isGame: true, name: shownName(data.name), id: validate(data.id) || undefined, from } });
}

// '#RRGGBB' at the given opacity; any other colour form is kept as it is.
function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r},${g},${b},${opacity})`;
}

// Asked at each tap of a heart: a screen whose tiles move when a heart acts (Favourites) answers
// no for a moment, so the second tap of a double tap does not hit the tile that slid in.
export const HeartTapGuard = createContext<() => boolean>(() => true);

export function heartLabel(name: string, favourite: boolean): string {
  return favourite ? `Remove ${name} from favourites` : `Add ${name} to favourites`;
}

const FavouriteMarker = observer(function FavouriteMarker({ data }: { data: Category }) {
  const mayTap = useContext(HeartTapGuard);
  const favourite = wishListStore.isItemInWishlist(data.id);
  return (
    <HeartView
      favourite={favourite}
      label={heartLabel(shownName(data.name), favourite)}
      background={withOpacity(cardColor(), 0.8)}
      shadow={defaultBoxShadow()}
      iconColour={favourite ? favouriteHeartColor : iconColor()}
      onPress={() => {
        if (mayTap()) void wishListStore.addToWishList(data);
      }}
    />
  );
});

export interface ItemWidgetProps {
  data: Category;
  onTap?: () => void;
}

export const ItemWidget = observer(function ItemWidget({ data, onTap }: ItemWidgetProps) {
  // The window's width, so a resized window (split screen, a browser) redraws the tile to fit.
  const w = tileWidth(useWindowDimensions().width);
  const h = getItemHeight();
  const name = shownName(data.name);
  // Present and not empty: the text "null" is a logo too, and the picture helper answers it.
  const hasLogo = hasText(data.logo);
  return (
    <GameTileView
      width={w}
      pictureHeight={h}
      name={name}
      nameStyle={primaryTextStyle()}
      picture={hasLogo ? cachedImage(data.logo, h, w) : null}
      heart={<FavouriteMarker data={data} />}
      onTap={onTap}
    />
  );
});
