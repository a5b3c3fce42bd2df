// The network image view in a browser: a plain <img>, with the same fade-in as on phones. Its
// load and error reach the caller straight from the element, so a picture arriving costs no
// render: home receives dozens of them while it scrolls.
// A removed <img> that is still loading keeps its connection until the page's garbage is
// collected, and a browser has six per host, shared with the catalogue requests; clearing its
// address ends the download at once. Pictures load as soon as they are drawn, not when the
// browser finds them near the screen: the time limit counts from the drawing, and the lists
// draw only a few screens' worth.
import type { ImageProps } from 'expo-image';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

const FADE_MS = 300;

export function NetworkImageView(props: ImageProps) {
  const img = useRef<HTMLImageElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const node = img.current;
    if (!node) return;
    const loaded = () => {
      node.style.opacity = '1';
      (latest.current.onLoad as (() => void) | undefined)?.();
    };
    const failed = () => (latest.current.onError as (() => void) | undefined)?.();
    node.addEventListener('load', loaded);
    node.addEventListener('error', failed);
    // Already there (the browser's memory cache): no event comes.
    if (node.complete && node.naturalWidth > 0) loaded();
    return () => {
      node.removeEventListener('load', loaded);
      node.removeEventListener('error', failed);
      node.removeAttribute('src');
    };
  }, []);
  const { height, width } = (StyleSheet.flatten(props.style) ?? {}) as { height?: number | string; width?: number | string };
  const source = props.source as { uri?: string } | null | undefined;
  const fit = typeof props.contentFit === 'string' ? props.contentFit : 'cover';
  return (
    <img
      ref={img}
      src={source?.uri}
      alt={props.accessibilityLabel ?? ''}
      loading="eager"
      decoding="async"
      draggable={false}
      data-testid={props.testID}
      style={{
        display: 'block',
        width,
        height,
        objectFit: fit,
        opacity: 0,
        transition: `opacity ${typeof props.transition === 'number' ? props.transition : FADE_MS}ms`,
      }}
    />
  );
}
