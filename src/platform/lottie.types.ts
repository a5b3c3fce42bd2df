export type LottiePlayerProps = {
  source: object;
  style?: import('react-native').StyleProp<import('react-native').ViewStyle>;
  resizeMode?: 'cover' | 'contain' | 'center';
  loop?: boolean;
  testID?: string;
};
