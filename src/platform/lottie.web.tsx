// The web player: lottie-web's SVG renderer draws the bundled JSON in place, so nothing is
// fetched at run time.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import lottie from 'lottie-web/build/player/lottie_light';

import type { LottiePlayerProps } from './lottie.types';

export type { LottiePlayerProps };

const aspect = { cover: 'xMidYMid slice', contain: 'xMidYMid meet', center: 'xMidYMid meet' } as const;

export function LottiePlayer({ source, style, resizeMode = 'cover', loop = true, testID }: LottiePlayerProps) {
  const host = useRef<View>(null);
  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return;
    const anim = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop,
      autoplay: true,
      // lottie-web mutates the data it is given
      animationData: JSON.parse(JSON.stringify(source)),
      rendererSettings: { preserveAspectRatio: aspect[resizeMode] },
    });
    return () => anim.destroy();
  }, [source, loop, resizeMode]);
  return <View ref={host} style={style} testID={testID} />;
}
