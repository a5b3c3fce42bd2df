// The network image view on phones: expo-image, with its disk cache and fade-in.
export { Image as NetworkImageView } from 'expo-image';
