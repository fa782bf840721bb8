import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, type RenderOptions } from '@testing-library/react-native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppQueryClient } from '../data/query_client';
import { SessionProvider } from '../data/session';
import { sessionStore } from '../platform/session_store';
import { AuthService } from '../services/auth_service';
import { backendSession } from '../services/backend';
import { ToastHost } from '../widgets/ui';

/** The app's query cache, less its clean-up timers, which would keep Jest waiting after a file's tests. */
export function testQueryClient(): QueryClient {
  const client = createAppQueryClient();
  client.setDefaultOptions({ ...client.getDefaultOptions(), queries: { ...client.getDefaultOptions().queries, gcTime: Infinity } });
  return client;
}

/** Renders an element as the app frames it: a fresh query cache, the session, safe-area insets and the transient-message host. */
export function renderWithApp(element: ReactElement, options?: RenderOptions & { session?: AuthService; queryClient?: QueryClient }) {
  return render(
    <QueryClientProvider client={options?.queryClient ?? testQueryClient()}>
      <SessionProvider authService={options?.session ?? new AuthService()}>
        <SafeAreaProvider>
          <View style={styles.frame}>
            {element}
            <ToastHost />
          </View>
        </SafeAreaProvider>
      </SessionProvider>
    </QueryClientProvider>,
    options,
  );
}

/**
 * The app's session as start-up leaves it for `phone`, kept on the device with the backend session
 * the test opened (a placeholder token when it opened none); no one is signed in for an empty phone.
 * Choices the test stored before (biometric unlock) stay as they are.
 */
export async function sessionOf(phone: string): Promise<AuthService> {
  const service = new AuthService();
  if (phone === '') return service;
  await AsyncStorage.multiSet([
    ['remember_me', 'true'],
    ['user_phone', phone],
  ]);
  await sessionStore.write({ token: backendSession() ?? 'kept-token', expiresAt: new Date(Date.now() + 86_400_000).toISOString() });
  await service.init();
  return service;
}

/** Renders a screen of the signed-in app for `phone`. */
export async function renderSignedIn(element: ReactElement, phone: string, options?: RenderOptions & { queryClient?: QueryClient }) {
  return renderWithApp(element, { ...options, session: await sessionOf(phone) });
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
