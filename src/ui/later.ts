// A component whose module comes in a chunk of its own, fetched when it is first drawn (on the
// web, for what a first visit to home never draws); nothing is drawn in its place meanwhile.
import { Suspense, createElement, lazy, type ComponentType } from 'react';

export function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Component = lazy(() => load().then((component) => ({ default: component })));
  return function Later(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(Component as ComponentType<P>, props));
  };
}
