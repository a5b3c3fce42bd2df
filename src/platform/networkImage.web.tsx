// The network image view in a browser: expo-image's <img>, let go of when it leaves the page.
// A removed <img> that is still loading keeps its connection until the page's garbage is
// collected, and a browser has six per host, shared with the catalogue requests; clearing its
// address ends the download at once. Pictures load as soon as they are drawn, not when the
// browser finds them near the screen: the time limit counts from the drawing, and the lists
// draw only a few screens' worth.
import { Image, type ImageProps } from 'expo-image';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

export function NetworkImageView(props: ImageProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    return () => node?.querySelectorAll('img').forEach((img) => img.removeAttribute('src'));
  }, []);
  const { height, width } = StyleSheet.flatten(props.style) ?? {};
  return (
    <View ref={box} style={{ height, width }}>
      <Image loading="eager" {...props} />
    </View>
  );
}
