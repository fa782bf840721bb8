import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from '../widgets/ui';

/** Renders an element as the app frames it: safe-area insets and the transient-message host. */
export function renderWithApp(element: ReactElement, options?: RenderOptions) {
  return render(
    <SafeAreaProvider>
      <View style={styles.frame}>
        {element}
        <ToastHost />
      </View>
    </SafeAreaProvider>,
    options,
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
