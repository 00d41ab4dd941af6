/*
 * Checks two things drawn over a listing card: the heart that saves or removes the listing, and
 * the "Viewed" mark. The tests render a PostCard with a store through `draw`, press the heart or
 * dispatch to that store, then compare the store's state and what is on screen. `location` picks
 * the card variant, so the tables pass it to cover several cards.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { Post } from '@/services/http/records';
import { saveListing, SAVED_LIMIT } from '@/state/savedSlice';
import { markViewed } from '@/state/viewedSlice';
import { renderWithProviders } from '@/test/render';

import { PostCard } from './PostCard';

// Fonts count as loaded from the start, so nothing that asks expo-font has to wait for one during
// a test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const post: Post = { _id: 'p1', title: 'Sunny condo', price: 1500000, images: ['a.jpg'] };
const DAY = 24 * 60 * 60 * 1000;

/**
 * Hands back the store with the render result, and the spy for opening the card, so a test can
 * prove that a press on the heart did not also reach the card.
 */
function draw(location: string, language?: string) {
  const onPressPost = jest.fn();
  const result = renderWithProviders(<PostCard item={post} location={location} onPress={jest.fn()} onPressPost={onPressPost} />, {
    user: { _id: 'u2' },
    language,
  });
  return { ...result, onPressPost };
}

describe('the save heart', () => {
  it.each([['list', ''], ['compact', 'main'], ['detail', 'detail']])(
    'on the %s card saves the whole listing, then takes it out again, without opening the card',
    (_name, location) => {
      const { store, onPressPost } = draw(location);
      fireEvent.press(screen.getByRole('button', { name: 'Save listing' }));
      // The whole record is compared, so keeping only the id would fail here.
      expect(store.getState().saved.items.map((item) => item.post)).toEqual([post]);
      fireEvent.press(screen.getByRole('button', { name: 'Remove from saved' }));
      expect(store.getState().saved.items).toEqual([]);
      expect(screen.getByRole('button', { name: 'Save listing' })).toBeOnTheScreen();
      expect(onPressPost).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['English', 'Saved list is full', /up to 200 listings/],
    ['Thai', 'รายการที่บันทึกไว้เต็มแล้ว', /200/],
  ])('with %s and 200 saved, the 201st is refused with how to make room; nothing is dropped', (language, title, message) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { store } = draw('', language);
    // Fills the list to exactly the limit with the ids s0, s1 and so on. None of them is p1, so
    // the heart still offers to save.
    for (let index = 0; index < SAVED_LIMIT; index++) store.dispatch(saveListing({ _id: `s${index}` }, index));
    const before = store.getState().saved;
    fireEvent.press(screen.getByRole('button', { name: 'Save listing' }));
    // `toBe` compares identity, so even dropping one old entry to let the new one in would fail,
    // though the count stayed the same.
    expect(store.getState().saved).toBe(before);
    expect(alert).toHaveBeenCalledWith(title, expect.stringMatching(message), undefined);
    expect(screen.getByRole('button', { name: 'Save listing' })).toBeOnTheScreen();
    alert.mockRestore();
  });

  it('is not on blog entries', () => {
    draw('blogPage');
    expect(screen.queryByRole('button', { name: 'Save listing' })).toBeNull();
  });
});

describe('the "Viewed" mark', () => {
  // DAY / 24 is one hour. The 29 and 31 days lie on either side of the 30-day limit, and the
  // detail card shows no mark however recent the visit.
  it.each([
    ['opened an hour ago', 'main', DAY / 24, true],
    ['opened 29 days ago', '', 29 * DAY, true],
    ['opened 31 days ago', '', 31 * DAY, false],
    ['opened an hour ago, on its own detail card', 'detail', DAY / 24, false],
  ])('a listing %s (card "%s", %d ms ago) shows the mark: %s', (_name, location, age, shown) => {
    const { store, rerender } = draw(location as string);
    expect(screen.queryByText('Viewed')).toBeNull();
    store.dispatch(markViewed('p1', Date.now() - (age as number)));
    // Drawn again after the dispatch, so the query below sees the card with the new store state.
    rerender(<PostCard item={post} location={location as string} onPress={jest.fn()} />);
    expect(!!screen.queryByText('Viewed')).toBe(shown);
  });

  it.each([
    ['Myanmar', 'ကြည့်ပြီး'],
    ['Thai', 'ดูแล้ว'],
  ])('speaks %s', (language, text) => {
    const { store, rerender } = draw('main', language);
    store.dispatch(markViewed('p1', Date.now()));
    rerender(<PostCard item={post} location="main" onPress={jest.fn()} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Viewed')).toBeNull();
  });
});
