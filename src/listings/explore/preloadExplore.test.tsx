/*
 * Checks that preloadExplore covers the modules the explore tab and tab bar are drawn from. The
 * screen is rendered for real, the component types in its tree are traced back to the files that
 * export them, and the same lookup is applied to the values preloadExplore returns. A file found
 * in the first set but not in the second fails the test, so a new component drawn there has to be
 * added to the preload as well.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { Alert, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ApiClient } from '@/services/http/api';
import type { Post } from '@/services/http/records';
import { TabLayout } from '@/shell/TabLayout';
import { routes, stubHttp, type HttpStub, type StubAnswer } from '@/test/http';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

import { HomeScreen } from './HomeScreen';
import { preloadExplore } from './preloadExplore';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.setTimeout(30000);

const SRC = path.resolve(__dirname, '../..');
// The folders whose modules draw the tab bar and the explore tab.
const FOLDERS = ['shell', 'listings/explore', 'listings/card', 'listings/card/icons', 'listings/photos', 'listings/promotion', 'authoring/editPost'];

/** Every component module of those folders, by the values it exports (a memo or forwardRef by what it wraps too). */
function moduleOfExports(): Map<unknown, string> {
  // Keys match by identity, so the modules required here must be the same instances the screen was
  // drawn from.
  const owner = new Map<unknown, string>();
  for (const folder of FOLDERS) {
    // Component files are recognised by a capital first letter: PromotedGrid.tsx is taken,
    // filterRules.ts is not.
    for (const file of readdirSync(path.join(SRC, folder))) {
      // Test files, and the web or phone twin of a module, are not what the bundle runs here.
      if (!/^[A-Z].*\.tsx$/.test(file) || /\.(test|web|native|ios|android)\.tsx$/.test(file)) continue;
      const name = `${folder}/${file}`;
      const exports = jest.requireActual<Record<string, unknown>>(path.join(SRC, folder, file));
      for (const value of Object.values(exports)) {
        // Strings and numbers are skipped: two modules can export equal ones, so they would not
        // identify a file.
        if (!value || (typeof value !== 'function' && typeof value !== 'object')) continue;
        owner.set(value, name);
        // React keeps the wrapped component in type for memo and in render for forwardRef. For
        // PromotedGrid, both the memo object and the PromotedGridView inside it lead to the same
        // file.
        const inner = value as { type?: unknown; render?: unknown };
        if (inner.type) owner.set(inner.type, name);
        if (inner.render) owner.set(inner.render, name);
      }
    }
  }
  return owner;
}

const ok = (data: unknown): StubAnswer => ({ status: 200, data: { status: 'success', data } });
/**
 * Photo, place, price and contact are filled in, so card parts that depend on them have data to
 * draw.
 */
const listing = (id: string, title: string): Post => ({
  _id: id,
  title,
  images: [`${id}.jpg`],
  location: 'Bahan',
  viber: '959123',
  price: 100000,
  createdBy: { _id: 'lister', name: 'Aye' },
});

let http: HttpStub;
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  http?.restore();
  jest.restoreAllMocks();
});

function typesIn(root: ReactTestInstance): Set<unknown> {
  const types = new Set<unknown>();
  const walk = (node: ReactTestInstance) => {
    types.add(node.type);
    // Text children are plain strings with no type or children of their own, so the walk stops
    // there.
    node.children.forEach((child) => typeof child !== 'string' && walk(child));
  };
  walk(root);
  return types;
}

it('reads a name of every module of ours that drawing the tab bar and the explore tab uses', async () => {
  const table = routes({
    'GET /property': ok([{ _id: 'c1', propertyType: 'Condos' }]),
    'GET /advertise': ok([{ image: 'ad.jpg' }]),
    'GET /post/boost': ok({ posts: [listing('b1', 'Boosted house')] }),
    'GET /post/feature': ok({ posts: [listing('f1', 'Featured office')] }),
  });
  http = stubHttp((request) => (request.url.includes('/post?') ? ok({ posts: [listing('p1', 'Lake view condo')] }) : table(request)), [ApiClient]);
  const store = makeTestStore({ user: { _id: 'visitor', name: 'Mya', credits: 200 } });
  // The other tabs need routes but draw only a text, which keeps their modules out of the
  // comparison.
  const blank = () => <Text>tab</Text>;
  renderRouter(
    { '(tabs)/_layout': TabLayout, '(tabs)/index': HomeScreen, '(tabs)/posts': blank, '(tabs)/blog': blank, '(tabs)/notification': blank, '(tabs)/account': blank },
    {
      initialUrl: '/',
      wrapper: ({ children }) => (
        <Providers store={store} queryClient={makeTestQueryClient()}>
          {children}
        </Providers>
      ),
    },
  );
  await screen.findByText('Lake view condo');
  // "Featured" and the banner's slides are drawn a frame after the rest. Reading the tree before
  // they appear would leave their modules out of the check.
  await screen.findByText('Featured office');
  await screen.findAllByLabelText('Advertisements');

  const owner = moduleOfExports();
  // Types without an owner, such as native views and library components, are dropped here.
  const drawn = new Set([...typesIn(screen.root)].map((type) => owner.get(type)).filter((name): name is string => !!name));
  const preloaded = new Set(preloadExplore().flat().map((value) => owner.get(value)));
  // The drawing was found, down to the explore tab's own parts.
  expect([...drawn]).toEqual(expect.arrayContaining(['shell/TabBar.tsx', 'listings/explore/HomeScreen.tsx', 'listings/photos/ImageCarousel.tsx', 'listings/card/PostCard.tsx']));
  // The modules drawn but not preloaded. If just PostCard were left out, this would read
  // ['listings/card/PostCard.tsx'], so a failure names the file to add.
  expect([...drawn].filter((name) => !preloaded.has(name)).sort()).toEqual([]);
});

it('names only modules that exist, so each one it reads runs', () => {
  const names = preloadExplore().flat();
  // An empty list would pass the loop below without checking a thing.
  expect(names.length).toBeGreaterThan(20);
  // A name its module does not export reads as undefined, which this catches.
  names.forEach((name) => expect(name).toBeDefined());
});
