import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { goBack, useFullScreenStep, useRouteParams } from '@/base/navigation';
import { sessionStore } from '@/base/sessionStore';
import { services } from '@/service/catalogue';
import { field, firstElement, isId, truthy } from '@/service/records';
import { colors, namedStyles, useWholeWindow } from '@/ui';

import { loadViewer } from './loadViewer';
import { texts } from './texts';
import { useOnCreate } from './useOnCreate';

function ViewerUnavailable() {
  return <View style={[StyleSheet.absoluteFill, styles.black]} />;
}

// The viewer's code is fetched when a gallery first opens, not at the app's start. Should the
// fetch fail, the gallery stays dark and the platform's back still leaves it.
const ImageViewer = lazy(() => loadViewer().catch(() => ({ default: ViewerUnavailable })));

/** The photos of one profile, full screen, one at a time, with zoom; a drag down goes back. */
export function Gallery() {
  const { name } = useRouteParams<'Gallery'>();
  // Drawn in a dialog over the whole window, not in the app's column: it fills the window.
  const { width, height } = useWholeWindow();
  const [data, setData] = useState<readonly unknown[]>();
  const [datali, setDatali] = useState<string>();
  const [mestatus, setMestatus] = useState<boolean>();

  useOnCreate(() => {
    if (!isId(name)) return;
    // Issued just before the request's own read of the key, so it sees the key the request carries.
    const carried = sessionStore.read();
    services.profile({ pid: name }, (reply) => {
      const first = firstElement(reply);
      const arraye = field(first, 'arraye');
      if (!Array.isArray(arraye)) return;
      setData(arraye);
      setMestatus(truthy(field(first, 'self')));
      void carried.then(setDatali);
    });
  });

  // Drawn over the whole window once the photos are there: the screens under it take no input.
  useFullScreenStep(goBack, data !== undefined);

  const indicator = (
    <ActivityIndicator
      size="large"
      color={colors.white}
      style={{ height }}
      accessibilityLabel={texts.gallery.loading}
    />
  );

  if (data === undefined) {
    return (
      <View testID="gallery-loading" style={namedStyles.container}>
        <StatusBar style="light" />
        {indicator}
      </View>
    );
  }

  return (
    <View testID="gallery" style={{ width, height }}>
      <StatusBar style="light" />
      <Modal
        visible
        transparent
        animationType="none"
        onRequestClose={goBack}
        aria-label={texts.gallery.name}
      >
        <Suspense
          fallback={<View style={[StyleSheet.absoluteFill, styles.black]}>{indicator}</View>}
        >
          <ImageViewer
            imageUrls={data}
            enableSwipeDown
            onClose={goBack}
            loadingRender={() => indicator}
            datali={datali}
            mestatus={mestatus}
            width={width}
            height={height}
          />
        </Suspense>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  black: { backgroundColor: colors.black },
});
