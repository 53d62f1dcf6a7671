import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoPictureProps } from './VideoPicture.types';

/**
 * One stream's picture in the browser: the `<video>` element the controller has been loading into since it was
 * made, moved into this box. The element is the controller's: the box only holds it while it is mounted.
 */
export function VideoPicture({ source, fit, visible }: VideoPictureProps) {
  const box = useRef<View>(null);
  const { element } = source;

  useLayoutEffect(() => {
    // react-native-web's views are DOM elements.
    const host = box.current as unknown as HTMLElement | null;
    if (!host || !element) return;
    host.appendChild(element);
    return () => {
      if (element.parentNode === host) host.removeChild(element);
    };
  }, [element]);

  useLayoutEffect(() => {
    if (element) showAs(element, fit, visible);
  }, [element, fit, visible]);

  return <View ref={box} style={styles.picture} pointerEvents="none" />;
}

/** The element is the DOM's, not React's: its fit and visibility are set on it directly. */
function showAs(element: HTMLVideoElement, fit: 'cover' | 'contain', visible: boolean): void {
  element.style.objectFit = fit;
  element.style.opacity = visible ? '1' : '0';
}

const styles = StyleSheet.create({
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
