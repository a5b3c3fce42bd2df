// The game tile in a browser, drawn from plain elements. Home shows hundreds of tiles while it
// scrolls; each toolkit view costs a style resolution and several hooks, and a tile made of them
// took a frame's budget to build. These look and answer as the phones' views do (tileView.tsx).
import { createElement as h, type CSSProperties } from 'react';
import type { BoxShadowValue, TextStyle } from 'react-native';
import * as Font from 'expo-font';

import { iconFonts } from '@/ui/iconFonts.generated';
import { iconTable } from '@/ui/icons';
import { Icon } from '@/ui/Icon';
import { focusRingColour, HEART_BOX_SIZE, HOVER_OPACITY } from '@/ui/layout';

import type { GameTileViewProps, HeartViewProps } from './tileView.types';

// Buttons stripped to plain boxes; hover only where a pointer hovers; the ring for the keyboard.
const CSS = `
.pixora-tile,.pixora-heart{all:unset;box-sizing:border-box;display:flex;cursor:pointer;-webkit-tap-highlight-color:transparent;user-select:none}
.pixora-tile{flex-direction:column;align-items:center}
.pixora-heart{align-items:center;justify-content:center}
@media (hover:hover){.pixora-tile:hover{opacity:${HOVER_OPACITY}}}
.pixora-tile:focus-visible,.pixora-heart:focus-visible{outline:2px solid var(--pixora-ring);outline-offset:2px}
.pixora-tile-name{margin-top:8px;padding:0 4px;text-align:center;white-space:pre-wrap;overflow-wrap:break-word}
.pixora-glyph{font-weight:normal;font-style:normal;user-select:none}
`;
if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.id = 'pixora-tiles';
  style.textContent = CSS;
  document.head.appendChild(style);
}

const px = (n: number | string | undefined) => (typeof n === 'number' ? `${n}px` : n);

function textCss(style: TextStyle): CSSProperties {
  return {
    fontSize: px(style.fontSize),
    color: style.color as string | undefined,
    fontWeight: style.fontWeight as CSSProperties['fontWeight'],
    fontFamily: style.fontFamily,
  };
}

function shadowCss(shadow: BoxShadowValue[]): string {
  return shadow
    .map((s) => `${px(s.offsetX)} ${px(s.offsetY)} ${px(s.blurRadius ?? 0)} ${px(s.spreadDistance ?? 0)} ${String(s.color ?? 'black')}`)
    .join(', ');
}

export function GameTileView({ width, pictureHeight, name, nameStyle, picture, heart, onTap }: GameTileViewProps) {
  return h(
    'div',
    { style: { position: 'relative', display: 'flex', flexDirection: 'column', flexShrink: 0, width } },
    h(
      'button',
      {
        type: 'button',
        className: 'pixora-tile',
        'aria-label': name,
        'data-testid': 'game-tile',
        onClick: onTap,
        style: { width, '--pixora-ring': focusRingColour() } as CSSProperties,
      },
      h('div', { style: { width, height: picture ? pictureHeight : HEART_BOX_SIZE, borderRadius: picture ? 6 : 0, overflow: 'hidden' } }, picture),
      h('div', { className: 'pixora-tile-name', style: textCss(nameStyle) }, name),
    ),
    h('div', { style: { position: 'absolute', right: 0, top: picture ? pictureHeight - HEART_BOX_SIZE : 0 } }, heart),
  );
}

export function HeartView({ favourite, label, background, shadow, iconColour, onPress }: HeartViewProps) {
  const icon = favourite ? 'favourite' : 'notFavourite';
  const { family, glyph } = iconTable[icon];
  const font = iconFonts[family];
  const code = (font.glyphs as Record<string, number>)[glyph];
  return h(
    'button',
    {
      type: 'button',
      className: 'pixora-heart',
      'aria-label': label,
      'data-testid': 'favourite-marker',
      onClick: onPress,
      style: {
        width: HEART_BOX_SIZE,
        height: HEART_BOX_SIZE,
        backgroundColor: background,
        borderTopLeftRadius: 6,
        borderBottomRightRadius: 6,
        boxShadow: shadowCss(shadow),
        '--pixora-ring': focusRingColour(),
      } as CSSProperties,
    },
    // Until the icon font is in, the icon view waits for it (and draws nothing meanwhile).
    Font.isLoaded(font.fontName)
      ? h('span', { className: 'pixora-glyph', 'aria-hidden': true, style: { fontFamily: font.fontName, fontSize: 20, color: iconColour } }, String.fromCodePoint(code))
      : h(Icon, { name: icon, size: 20, color: iconColour }),
  );
}
