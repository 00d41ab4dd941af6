import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * Tells a list screen when its end zone (within `threshold` visible lengths of the end) is on view.
 * The list's own end notice comes once per content length, and a notice that arrives while a page
 * loads is lost; this checks on every layout, size change and scroll, and again whenever the screen
 * calls `check` (for example when a load has ended). `onEnd` decides whether there is more to ask for.
 */
export function useEndZone(threshold: number, onEnd: () => void) {
  const metrics = useRef({ visible: 0, content: 0, offset: 0 });
  const onEndRef = useRef(onEnd);
  useLayoutEffect(() => {
    onEndRef.current = onEnd;
  });

  const check = useCallback(() => {
    const { visible, content, offset } = metrics.current;
    if (visible > 0 && content > 0 && content - visible - offset <= threshold * visible) onEndRef.current();
  }, [threshold]);

  const listProps = useMemo(
    () => ({
      onLayout: (event: LayoutChangeEvent) => {
        metrics.current.visible = event.nativeEvent.layout.height;
        check();
      },
      onContentSizeChange: (_width: number, height: number) => {
        metrics.current.content = height;
        check();
      },
      onScroll: ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
        metrics.current = {
          visible: nativeEvent.layoutMeasurement.height,
          content: nativeEvent.contentSize.height,
          offset: nativeEvent.contentOffset.y,
        };
        check();
      },
    }),
    [check],
  );

  return { listProps, check };
}
