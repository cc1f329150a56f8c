import { Image } from 'expo-image';
import { type ReactNode, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { imageUrl } from './viewerGestures';

type Props = {
  imageUrls: readonly unknown[];
  /** The page shown now; only it and its neighbours hold an image. */
  index: number;
  width: number;
  height: number;
  loadingRender: () => ReactNode;
  /** Wraps a page's image in the zoom of the shown page (each viewer animates its own way). */
  zoomed: (image: ReactNode, current: boolean) => ReactNode;
};

/** The viewer's pages side by side: each image, with the loading indicator until it has loaded. */
export function ViewerPages({ imageUrls, index, width, height, loadingRender, zoomed }: Props) {
  const [loaded, setLoaded] = useState<ReadonlySet<number>>(() => new Set());
  const markLoaded = useCallback(
    (page: number) =>
      setLoaded((before) => (before.has(page) ? before : new Set(before).add(page))),
    [],
  );
  return imageUrls.map((entry, page) => {
    const url = imageUrl(entry);
    const near = url !== undefined && Math.abs(page - index) <= 1;
    return (
      <View key={page} style={{ width, height }}>
        {near
          ? zoomed(
              <Image
                testID={`viewer-image-${page}`}
                source={{ uri: url }}
                cachePolicy="memory-disk"
                contentFit="contain"
                style={StyleSheet.absoluteFill}
                accessible={false}
                accessibilityLabel=""
                onLoad={() => markLoaded(page)}
                onError={() => markLoaded(page)}
              />,
              page === index,
            )
          : null}
        {near && !loaded.has(page) ? (
          <View style={styles.loading} pointerEvents="none">
            {loadingRender()}
          </View>
        ) : null}
      </View>
    );
  });
}

const styles = StyleSheet.create({
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
