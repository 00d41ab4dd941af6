/* eslint-disable @typescript-eslint/no-require-imports */
import type { QueryClient } from '@tanstack/react-query';
import { renderRouter } from 'expo-router/testing-library';

import type { User } from '@/services/http/records';

import { makeTestQueryClient, makeTestStore, Providers } from './render';

/** The signed-in part of the real route tree, each route file with what it exports (the boundary too). */
export const APP_ROUTES = {
  '(root)/_layout': require('../../app/(root)/_layout'),
  '(root)/(tabs)/_layout': require('../../app/(root)/(tabs)/_layout'),
  '(root)/(tabs)/index': require('../../app/(root)/(tabs)/index'),
  '(root)/(tabs)/posts': require('../../app/(root)/(tabs)/posts'),
  '(root)/(tabs)/blog': require('../../app/(root)/(tabs)/blog'),
  '(root)/(tabs)/notification': require('../../app/(root)/(tabs)/notification'),
  '(root)/(tabs)/account': require('../../app/(root)/(tabs)/account'),
  '(root)/post/[id]/index': require('../../app/(root)/post/[id]/index'),
  'user/[id]/index': require('../../app/user/[id]/index'),
};

/** Renders the route tree at `initialUrl` for `user`, inside the app's providers. */
export function renderApp(
  initialUrl: string,
  { user, routes = APP_ROUTES, queryClient = makeTestQueryClient() }: { user: User; routes?: Record<string, unknown>; queryClient?: QueryClient },
) {
  const store = makeTestStore({ user });
  return renderRouter(routes as Parameters<typeof renderRouter>[0], {
    initialUrl,
    wrapper: ({ children }) => (
      <Providers store={store} queryClient={queryClient}>
        {children}
      </Providers>
    ),
  });
}
