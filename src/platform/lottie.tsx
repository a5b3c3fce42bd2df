// The vector-animation player on phones.
import LottieView, { type AnimationObject } from 'lottie-react-native';

import type { LottiePlayerProps } from './lottie.types';

export type { LottiePlayerProps };

/**
 * The shared props type the source as a plain object, so it is cast to the library's type without
 * any check. Playback starts by itself.
 */
export function LottiePlayer({ source, style, resizeMode = 'cover', loop = true, testID }: LottiePlayerProps) {
  return <LottieView source={source as AnimationObject} style={style} resizeMode={resizeMode} loop={loop} autoPlay testID={testID} />;
}
