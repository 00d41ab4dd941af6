/*
 * Mounts the detail card inside a small in-memory route tree and follows a press on the lister's
 * name to the lister's page. It covers the real navigation, from the row through the router to the
 * matched route.
 */
import { userEvent } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

import { PostCard } from './PostCard';

jest.setTimeout(30000);

it("opens the lister's page from the owner row of the detail card", async () => {
  const store = makeTestStore();
  const queryClient = makeTestQueryClient();
  renderRouter(
    {
      'post/[id]': () => (
        <PostCard
          item={{ _id: 'p1', title: 'Sunny condo', createdBy: { _id: 'u7', name: 'Aung' } }}
          location="detail"
          onPress={() => {}}
        />
      ),
      'user/[id]': () => <Text>lister page</Text>,
    },
    {
      initialUrl: '/post/p1',
      // The card reads the signed-in user from the store, so the routes have to render inside the
      // providers.
      wrapper: ({ children }) => (
        <Providers store={store} queryClient={queryClient}>
          {children}
        </Providers>
      ),
    },
  );
  await userEvent.setup().press(screen.getByText('Aung'));
  // The new route appears asynchronously, so the text is awaited before the path is checked. The
  // u7 in that path comes from the listing's createdBy.
  expect(await screen.findByText('lister page')).toBeOnTheScreen();
  expect(screen).toHavePathname('/user/u7');
});
