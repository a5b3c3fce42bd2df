// The vector-animation player on phones.
import LottieView, { type AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export type LottiePlayerProps = {
  source: object;
  style?: StyleProp<ViewStyle>;
  resizeMode?: 'cover' | 'contain' | 'center';
  loop?: boolean;
  testID?: string;
};

export function LottiePlayer({ source, style, resizeMode = 'cover', loop = true, testID }: LottiePlayerProps) {
  return <LottieView source={source as AnimationObject} style={style} resizeMode={resizeMode} loop={loop} autoPlay testID={testID} />;
}
