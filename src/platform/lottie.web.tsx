// The web player: lottie-web's SVG renderer draws the bundled JSON in place, so nothing but the
// player is fetched at run time, and the player only when an animation is first shown (most
// visits never show one): its own chunk, loaded once.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { LottiePlayerProps } from './lottie.types';

export type { LottiePlayerProps };

const aspect = { cover: 'xMidYMid slice', contain: 'xMidYMid meet', center: 'xMidYMid meet' } as const;

type Player = (typeof import('lottie-web/build/player/lottie_light'))['default'];
let player: Promise<Player> | null = null;
const loadPlayer = (): Promise<Player> => (player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default));

export function LottiePlayer({ source, style, resizeMode = 'cover', loop = true, testID }: LottiePlayerProps) {
  const host = useRef<View>(null);
  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return;
    let gone = false;
    let anim: ReturnType<Player['loadAnimation']> | null = null;
    void loadPlayer().then((lottie) => {
      if (gone) return;
      anim = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop,
        autoplay: true,
        // lottie-web mutates the data it is given
        animationData: JSON.parse(JSON.stringify(source)),
        rendererSettings: { preserveAspectRatio: aspect[resizeMode] },
      });
    });
    return () => {
      gone = true;
      anim?.destroy();
    };
  }, [source, loop, resizeMode]);
  return <View ref={host} style={style} testID={testID} />;
}
