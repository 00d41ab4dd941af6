/*
 * Renders the carousel with made-up ads and drives it through layout, scroll, press, focus and
 * pointer events. The strip is checked through two channels: the mocked scrollTo, which records
 * where the code sends it, and the selected dot, which shows the slide the state holds. No real
 * scrolling happens, so each test supplies the scroll and rest events a device would send after a
 * move. Fake timers stand in for the auto-play clock. Most tests clear the mock after rendering,
 * because mounting already makes one scrollTo call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import type { Advertisement } from '@/services/http/records';

import { buildSlides } from './carouselRules';
import { ImageCarousel } from './ImageCarousel';

const W = Dimensions.get('window').width;
/**
 * Names count from 1, so ads(3) gives ad1.jpg, ad2.jpg and ad3.jpg.
 */
const ads = (count: number): Advertisement[] => Array.from({ length: count }, (_, i) => ({ image: `ad${i + 1}.jpg` }));
const CONTACT = 'Please contact us if you want to add ads';

// The scroll view is the platform's; its scrollTo is where the strip is told to move.
let scrollTo: jest.Mock;
// Fake timers must be in place before a render, or the auto-play timeout would be set on the real
// clock. The scrollTo mock sits on the prototype, shared by every test, so its calls are cleared
// here.
beforeEach(() => {
  jest.useFakeTimers();
  scrollTo = jest.mocked((ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo);
  scrollTo.mockClear();
});
afterEach(() => jest.useRealTimers());

const strip = () => screen.getByTestId('carousel-strip');
/**
 * Returns a list rather than one number, so two selected dots, or none, fail the comparison as
 * well.
 */
const activeDot = () =>
  [1, 2, 3, 4, 5].filter((n) => screen.queryByRole('tab', { name: `Slide ${n}`, selected: true }) !== null);
const scrollEvent = (page: number) => ({ nativeEvent: { contentOffset: { x: page * W, y: 0 } } });
/**
 * Turns offsets into page numbers: x = 4 * W reads as 4. This holds only while pages are as wide
 * as the window, so the layout test reads the raw targets instead.
 */
const moves = () => scrollTo.mock.calls.map(([target]) => [target.x / W, target.animated]);

describe('slides', () => {
  it.each([
    [1, ['ad1.jpg', 'contact', 'contact', 'contact', 'contact']],
    [3, ['ad1.jpg', 'ad2.jpg', 'ad3.jpg', 'contact', 'contact']],
    [7, ['ad1.jpg', 'ad2.jpg', 'ad3.jpg', 'ad4.jpg', 'ad5.jpg']],
  ])('%i ads make the slides %j', (count, expected) => {
    expect(buildSlides(ads(count)).map((slide) => (slide.kind === 'ad' ? slide.image : 'contact'))).toEqual(expected);
  });

  // The strip is a copy of the last slide, the five slides, then a copy of the first. With 3 ads
  // that is contact, ad1, ad2, ad3, contact, contact, ad1: four pictures and three contact pages.
  // With 7 ads only five are used, so both copies are pictures and no contact page is left.
  it.each([
    [1, ['ad1.jpg', 'ad1.jpg'], 5],
    [3, ['ad1.jpg', 'ad2.jpg', 'ad3.jpg', 'ad1.jpg'], 3],
    [7, ['ad5.jpg', 'ad1.jpg', 'ad2.jpg', 'ad3.jpg', 'ad4.jpg', 'ad5.jpg', 'ad1.jpg'], 0],
  ])('%i ads draw the seven-page strip with pictures %j, %i contact pages and five dots', (count, pictures, contacts) => {
    render(<ImageCarousel images={ads(count)} />);
    // The two loop copies are hidden from screen readers, so they are looked up as hidden too.
    expect(screen.getAllByTestId('carousel-image', { includeHiddenElements: true }).map((image) => image.props.source[0].uri)).toEqual(
      pictures.map((name) => `http://media.test/uploads/${name}`),
    );
    expect(screen.queryAllByText(CONTACT, { includeHiddenElements: true })).toHaveLength(contacts);
    expect(screen.queryAllByText('750px X 400px', { includeHiddenElements: true })).toHaveLength(contacts);
    expect(screen.getAllByRole('tab', { name: /^Slide \d$/ })).toHaveLength(5);
  });

  it('draws nothing for an empty list', () => {
    render(<ImageCarousel images={[]} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('scrolling and looping', () => {
  it('starts on page 1 without animation, showing the first slide', () => {
    render(<ImageCarousel images={ads(3)} />);
    // The single call comes from the mount effect, which puts the strip on page 1 because page 0
    // is the copy of the last slide.
    expect(moves()).toEqual([[1, false]]);
    expect(activeDot()).toEqual([1]);
  });

  it('makes each page as wide as the strip it is laid out in, and pages by that width', () => {
    // Narrower than the window, so any offset still computed from the window's width would give a
    // different number.
    const STRIP = W - 32;
    render(<ImageCarousel images={ads(3)} />);
    scrollTo.mockClear();
    fireEvent(screen.getByTestId('carousel'), 'layout', { nativeEvent: { layout: { x: 16, y: 0, width: STRIP, height: 200 } } });
    // Put back on page 1 in the strip's own measure.
    expect(scrollTo.mock.calls.map(([target]) => target)).toEqual([{ x: STRIP, y: 0, animated: false }]);
    // Contact pages carry no such label, so this finds the ad pages, including the hidden copy of
    // ad1 at the end. Putting the widths in a set shows that they all agree.
    const pageWidths = screen.getAllByRole('button', { name: /^Advertisement \d of 5$/, includeHiddenElements: true }).map((page) => StyleSheet.flatten(page.props.style).width);
    expect(new Set(pageWidths)).toEqual(new Set([STRIP]));

    // A swipe that rests two strip widths in is page 2, the second slide, not a page off it.
    fireEvent(strip(), 'scrollBeginDrag');
    fireEvent.scroll(strip(), { nativeEvent: { contentOffset: { x: 2 * STRIP, y: 0 } } });
    fireEvent(strip(), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 2 * STRIP, y: 0 } } });
    expect(activeDot()).toEqual([2]);
    scrollTo.mockClear();
    fireEvent.press(screen.getByRole('tab', { name: 'Slide 4' }));
    // Dot 4 stands for slide index 3, which lies on page 4 because page 0 is a copy.
    expect(scrollTo.mock.calls.map(([target]) => target.x)).toEqual([4 * STRIP]);
  });

  it('follows the page under view while scrolling', () => {
    render(<ImageCarousel images={ads(3)} />);
    // An offset of 2.6 pages rounds to page 3, the third slide, before the strip has come to rest.
    fireEvent.scroll(strip(), { nativeEvent: { contentOffset: { x: 2.6 * W, y: 0 } } });
    expect(activeDot()).toEqual([3]);
  });

  it.each([
    ['page 0 (swiped right from the first slide) jumps to page 5', 0, 5, 5],
    ['page 6 (swiped left from the last slide) jumps to page 1', 6, 1, 1],
  ])('coming to rest on %s without animation', (_, rest, jump, dot) => {
    render(<ImageCarousel images={ads(7)} />);
    scrollTo.mockClear();
    // The scroll event alone brings the state to the copy; the jump waits for the rest event. The
    // one recorded move therefore proves that scrolling onto a copy does not jump by itself.
    fireEvent(strip(), 'scrollBeginDrag');
    fireEvent.scroll(strip(), scrollEvent(rest));
    fireEvent(strip(), 'momentumScrollEnd', scrollEvent(rest));
    expect(moves()).toEqual([[jump, false]]);
    expect(activeDot()).toEqual([dot]);
  });

  // The two widths fall on either side of 5 * 44 = 220: at 343 every target must be at least 44 in
  // both directions, at 150 only 24.
  it.each([343, 150])('gives every dot a touch area of its own in a strip %i wide: a tap on its centre is its own', (width) => {
    render(<ImageCarousel images={ads(3)} autoPlay={false} />);
    fireEvent(screen.getByTestId('carousel'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 200 } } });
    // Each dot's frame within the row of dots, as its style lays it out; the dot is drawn at its centre.
    const frames = [1, 2, 3, 4, 5].map((n) => {
      const { left, top, width: w, height: h } = StyleSheet.flatten(screen.getByRole('tab', { name: `Slide ${n}` }).props.style);
      return { n, left, top, width: w, height: h } as { n: number; left: number; top: number; width: number; height: number };
    });
    // The left and top edges belong to a frame, the right and bottom ones do not, so a point on
    // the border of two touching frames counts for one of them only.
    const hits = (x: number, y: number) =>
      frames.filter((frame) => x >= frame.left && x < frame.left + frame.width && y >= frame.top && y < frame.top + frame.height);
    for (const frame of frames) {
      expect(hits(frame.left + frame.width / 2, frame.top + frame.height / 2).map((hit) => hit.n)).toStrictEqual([frame.n]);
      expect(Math.min(frame.width, frame.height)).toBeGreaterThanOrEqual(width >= 5 * 44 ? 44 : 24);
    }
    // Side by side, none reaching into the next, within the strip and centred on it.
    frames.slice(1).forEach((frame, i) => expect(frame.left).toBeGreaterThanOrEqual(frames[i].left + frames[i].width));
    expect(frames[0].left).toBeGreaterThanOrEqual(0);
    expect(frames[4].left + frames[4].width).toBeLessThanOrEqual(width);
    // The third of five dots is the middle one, so its centre has to match the strip's.
    expect(frames[2].left + frames[2].width / 2).toBeCloseTo(width / 2);
  });

  it('moves to a slide when its dot is tapped', () => {
    render(<ImageCarousel images={ads(3)} autoPlay={false} />);
    scrollTo.mockClear();
    fireEvent.press(screen.getByRole('tab', { name: 'Slide 4' }));
    expect(moves()).toEqual([[4, true]]);
    expect(activeDot()).toEqual([4]);
  });
});

describe('auto-play', () => {
  // Wrapped in act because a timer that fires sets state, and the next assertion needs the
  // resulting render.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('advances one page after the interval, and waits again after every change of page', () => {
    render(<ImageCarousel images={ads(3)} autoPlayInterval={3000} />);
    scrollTo.mockClear();
    advance(2999);
    expect(moves()).toEqual([]);
    advance(1);
    expect(moves()).toEqual([[2, true]]);
    expect(activeDot()).toEqual([2]);

    // The scroll comes 2000 ms into the second wait. Changing the page clears that timer and
    // starts a full 3000 ms, so nothing moves 2999 ms later, although 4999 ms have passed since
    // the last advance.
    advance(2000);
    fireEvent.scroll(strip(), scrollEvent(4));
    advance(2999);
    expect(moves()).toEqual([[2, true]]);
    advance(1);
    expect(moves()).toEqual([[2, true], [5, true]]);
  });

  it('loops from the last slide through the copy of the first', () => {
    render(<ImageCarousel images={ads(7)} autoPlayInterval={1000} />);
    fireEvent.scroll(strip(), scrollEvent(5));
    scrollTo.mockClear();
    advance(1000);
    expect(moves()).toEqual([[6, true]]);
    // Auto-play has only animated onto page 6. The rest event triggers the unanimated jump to page
    // 1, which shows the same picture.
    fireEvent(strip(), 'momentumScrollEnd', scrollEvent(6));
    expect(moves()).toEqual([[6, true], [1, false]]);
    expect(activeDot()).toEqual([1]);
  });

  // Both pairs switch the same held state; each row uses its own entering and leaving events.
  it.each([
    ['has keyboard focus', 'focus', 'blur'],
    ['has a pointer over it', 'pointerEnter', 'pointerLeave'],
  ])('holds still while the banner %s, and moves on once it is left', (_, enter, leave) => {
    render(<ImageCarousel images={ads(3)} autoPlayInterval={3000} />);
    scrollTo.mockClear();
    fireEvent(screen.getByLabelText('Advertisements'), enter);
    // More than three intervals long, so a timer left running would show up as a move.
    advance(10000);
    expect(moves()).toEqual([]);
    fireEvent(screen.getByLabelText('Advertisements'), leave);
    // Leaving starts a fresh interval; the time spent holding still does not count towards it.
    advance(3000);
    expect(moves()).toEqual([[2, true]]);
  });

  it('stops with its pause button until it is played again', () => {
    render(<ImageCarousel images={ads(3)} autoPlayInterval={3000} />);
    scrollTo.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Pause advertisements' }));
    advance(10000);
    expect(moves()).toEqual([]);
    // The same button changes its label with the state, so finding it as Play also proves that the
    // pause took effect.
    fireEvent.press(screen.getByRole('button', { name: 'Play advertisements' }));
    advance(3000);
    expect(moves()).toEqual([[2, true]]);
  });

  it('does not advance while the user drags, and resumes once the strip rests', () => {
    render(<ImageCarousel images={ads(3)} autoPlayInterval={3000} />);
    scrollTo.mockClear();
    fireEvent(strip(), 'scrollBeginDrag');
    advance(10000);
    expect(moves()).toEqual([]);
    // Scrolling to page 2 changes the page while the drag is still on, which alone starts no
    // timer. The rest event ends the drag, and the next advance goes from page 2 to 3.
    fireEvent.scroll(strip(), scrollEvent(2));
    fireEvent(strip(), 'momentumScrollEnd', scrollEvent(2));
    advance(3000);
    expect(moves()).toEqual([[3, true]]);
  });

  it('stays put with autoPlay off', () => {
    render(<ImageCarousel images={ads(3)} autoPlay={false} />);
    scrollTo.mockClear();
    advance(60000);
    expect(moves()).toEqual([]);
  });
});

describe('slide taps', () => {
  it.each([
    ['an ad calls onPress', 'Advertisement 1 of 5', true, 'onPress'],
    ['a contact slide calls onContactPress when given', CONTACT, true, 'onContactPress'],
    ['a contact slide falls back to onPress', CONTACT, false, 'onPress'],
  ])('%s', (_, target, withContact, expected) => {
    // Both handlers are fresh for each row, so the counts below cover a single press.
    const handlers = { onPress: jest.fn(), onContactPress: jest.fn() };
    render(
      <ImageCarousel
        images={ads(1)}
        onPress={handlers.onPress}
        onContactPress={withContact ? handlers.onContactPress : undefined}
      />,
    );
    // One ad leaves four contact slides, so a second match exists and is a contact page. The press
    // lands on the text and reaches the handler of the page around it.
    const element = target === CONTACT ? screen.getAllByText(CONTACT)[1] : screen.getAllByLabelText(target)[0];
    fireEvent.press(element);
    expect(handlers[expected as keyof typeof handlers]).toHaveBeenCalledTimes(1);
    // A press must reach exactly one handler, so the one not expected is checked too.
    const other = expected === 'onPress' ? 'onContactPress' : 'onPress';
    expect(handlers[other]).not.toHaveBeenCalled();
  });
});
