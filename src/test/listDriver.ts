import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The sizes a phone would report for one list: its window, each row, and what sits above the rows. */
export interface ListHeights {
  visible: number;
  row: number;
  header?: number;
}

const WIDTH = 400;
// A phone reports scrolls some frames apart, and the list renders new rows in timed batches.
const FRAME_GAP_MS = 200;

/** Lets the time of a few frames pass (the routed test renderer runs on fake timers). */
function frames(): void {
  jest.advanceTimersByTime(FRAME_GAP_MS);
}

/** The rows the list has mounted, each with its index in the data. */
function mountedRows(list: ReactTestInstance): { node: ReactTestInstance; index: number }[] {
  // A row's wrapper is the one host view of the list that takes both a focus and a layout handler.
  const wrappers = list.findAll(
    (node) => typeof node.type === 'string' && 'onFocusCapture' in node.props && typeof node.props.onLayout === 'function',
  );
  return wrappers.map((node) => {
    let owner: ReactTestInstance | null = node.parent;
    while (owner && typeof owner.props.index !== 'number') owner = owner.parent;
    return { node, index: owner ? (owner.props.index as number) : -1 };
  });
}

/** The number of rows in the list's data, read from the list component itself. */
function rowCount(list: ReactTestInstance): number {
  let owner: ReactTestInstance | null = list;
  while (owner && !Array.isArray(owner.props.data)) owner = owner.parent;
  return owner ? (owner.props.data as unknown[]).length : 0;
}

/**
 * Drives a real React Native list the way the native side does: it lays out the window and every
 * mounted row, reports the content size, and scrolls. The list's own end notice (and anything the
 * screen hangs on layout, size and scroll events) then sees the numbers of a phone of that size.
 */
export function listDriver(testID: string, { visible, row, header = 0 }: ListHeights) {
  let offset = 0;
  const list = () => screen.getByTestId(testID);
  const contentLength = () => header + rowCount(list()) * row;

  /** Reports what the native side reports after a render: row layouts, the content size, the window. */
  async function layout(): Promise<void> {
    await act(async () => {
      frames();
    });
    await act(async () => {
      for (const { node, index } of mountedRows(list())) {
        if (index < 0) continue;
        fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: header + index * row, width: WIDTH, height: row } } });
      }
      fireEvent(list(), 'contentSizeChange', WIDTH, contentLength());
      fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: visible } } });
    });
  }

  /** Scrolls to `to` (clamped to the content), as a drag that ends there. */
  async function scrollTo(to: number): Promise<void> {
    const content = contentLength();
    offset = Math.max(0, Math.min(to, content - visible));
    await act(async () => {
      frames();
      fireEvent.scroll(list(), {
        timeStamp: Date.now(),
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: WIDTH, height: content },
          layoutMeasurement: { width: WIDTH, height: visible },
          zoomScale: 1,
        },
      });
    });
  }

  /**
   * Lays out, then keeps scrolling to the end, a screen at a time, until a whole pass changes
   * nothing: no new rows and no new requests (`requests` counts what the screen has asked for).
   */
  async function scrollToEnd(requests: () => number, settle: () => Promise<void>): Promise<void> {
    for (let pass = 0; pass < 20; pass++) {
      const before = [rowCount(list()), requests()];
      await settle();
      await layout();
      while (offset < contentLength() - visible) {
        await scrollTo(offset + visible / 2);
        await settle();
        await layout();
      }
      await settle();
      await layout();
      if (rowCount(list()) === before[0] && requests() === before[1]) return;
    }
  }

  return { layout, scrollTo, scrollToEnd, contentLength, get offset() {
    return offset;
  } };
}
