import { useEffect, useState } from 'react';
import { Dimensions, Image, StyleSheet } from 'react-native';

const DEFAULT_HEIGHT = 200;

// Measured once when the app loads, as the pictures fill the window's width.
const WINDOW_WIDTH = Dimensions.get('window').width;

/** The height that keeps a picture's proportions at `width`; the default when its size is unusable. */
export function scaledHeight(width: number, pixelWidth: number, pixelHeight: number): number {
  if (!(pixelWidth > 0) || !(pixelHeight > 0)) return DEFAULT_HEIGHT;
  return (width * pixelHeight) / pixelWidth;
}

/** A picture as wide as the window and as tall as its proportions ask. */
export function AutoResizedImage({ uri, label }: { uri: string; label?: string }) {
  const [height, setHeight] = useState(DEFAULT_HEIGHT);

  useEffect(() => {
    let live = true;
    Image.getSize(
      uri,
      (width, pixelHeight) => {
        if (live) setHeight(scaledHeight(WINDOW_WIDTH, width, pixelHeight));
      },
      () => {
        // An unreadable picture keeps the default box.
      },
    );
    return () => {
      live = false;
    };
  }, [uri]);

  return <Image
      source={{ uri }}
      resizeMode="cover"
      style={[styles.image, { width: WINDOW_WIDTH, height }]}
      testID="auto-resized-image"
      role={label ? 'img' : undefined}
      aria-label={label}
    />;
}

const styles = StyleSheet.create({
  image: { marginVertical: 10 },
});
