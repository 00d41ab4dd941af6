/*
 * Checks the saved listings screen against a test store: the order of the cards, opening one, a
 * listing marked gone, its removal, and the empty text in two languages. Listings get into the
 * store through the slice's own actions before rendering. Navigation is replaced by a spy where a
 * card is tapped, so the tap is judged by the path it would have pushed.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { markGone, saveListing } from '@/state/savedSlice';
import { makeTestStore, renderWithProviders } from '@/test/render';

import { SavedListings } from './SavedListings';

// The rest of the module stays real; only the font check is answered with true, so components that
// ask find their font loaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

function withSaved(language?: string) {
  const store = makeTestStore({ user: { _id: 'u1' }, language });
  // The second argument orders the listings: 'b' saved at 2 is newer than 'a' at 1 and comes first
  // on the screen.
  store.dispatch(saveListing({ _id: 'a', title: 'Older flat' }, 1));
  store.dispatch(saveListing({ _id: 'b', title: 'Newer house' }, 2));
  return store;
}

afterEach(() => jest.restoreAllMocks());

describe('SavedListings', () => {
  it('shows the saved listings as cards, newest first, and opens one on a tap', () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    renderWithProviders(<SavedListings />, { store: withSaved() });
    // Matches come back in tree order, so comparing the titles as an array checks the order of the
    // cards.
    const titles = screen.getAllByText(/Older flat|Newer house/).map((node) => node.props.children);
    expect(titles).toEqual(['Newer house', 'Older flat']);
    fireEvent.press(screen.getByText('Older flat'));
    expect(push).toHaveBeenCalledWith('/post/a');
  });

  it('marks a listing the server no longer has, does not open it, and removes it on request', () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    const store = withSaved();
    store.dispatch(markGone('a'));
    renderWithProviders(<SavedListings />, { store });
    expect(screen.getAllByText('No longer listed')).toHaveLength(1);
    // Only the listing still there is a link; a tap on the other one leads nowhere.
    expect(screen.getAllByRole('link').map((card) => within(card).queryByText('Newer house') !== null)).toEqual([true]);
    fireEvent.press(screen.getByText('Older flat'));
    expect(push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Remove: Older flat' }));
    expect(screen.queryByText('Older flat')).toBeNull();
    // The store is checked as well as the screen: 'a' must be out of the saved items, not merely
    // hidden.
    expect(store.getState().saved.items.map((item) => item.post._id)).toEqual(['b']);
  });

  it('names a gone listing typed in Zawgyi on its remove button as its card shows it', () => {
    const store = makeTestStore({ user: { _id: 'u1' } });
    // The title is stored as Zawgyi-encoded text; the button is expected to carry its Unicode
    // form.
    store.dispatch(saveListing({ _id: 'z', title: 'ရန္ကုန္ ကြန္ဒို' }, 1));
    store.dispatch(markGone('z'));
    renderWithProviders(<SavedListings />, { store });
    expect(screen.getByRole('button', { name: 'Remove: ရန်ကုန် ကွန်ဒို' })).toBeOnTheScreen();
  });

  it.each([
    ['English', 'No saved listings yet. Tap the heart on a listing to keep it here.'],
    ['Thai', 'ยังไม่มีประกาศที่บันทึกไว้ แตะรูปหัวใจบนประกาศเพื่อเก็บไว้ที่นี่'],
  ])('says so when nothing is saved (%s)', (language, text) => {
    renderWithProviders(<SavedListings />, { language });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
