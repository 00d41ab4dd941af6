/*
 * Renders the web drawing elements and compares the tree with the browser element names and props
 * expected. The tree is built with createElement, as a .ts file cannot hold JSX. svg.web is
 * imported by its full name, so the web version is tested whichever platform Jest resolves for.
 */
import { render, screen } from '@testing-library/react-native';
import { createElement as h } from 'react';

import Svg, { Circle, Path, Rect, Text } from './svg.web';

describe('the web drawing elements', () => {
  it('are the browser’s own SVG elements with the props and accessibility names the icons pass', () => {
    render(
      h(
        Svg,
        { width: 16, height: 16, viewBox: '0 0 24 24', fill: 'none', role: 'img', 'aria-label': 'Usable area', testID: 'area' },
        h(Rect, { x: 3, y: 3, width: 18, height: 18, rx: 1, stroke: '#fbd623', strokeWidth: 2 }),
        h(Path, { d: 'M3 9h18', strokeLinecap: 'round' }),
        h(Circle, { cx: 12, cy: 10, r: 2.5 }),
        h(Text, { x: 12, y: 13, fontSize: 5, textAnchor: 'middle' }, 'LINE'),
      ),
    );
    // Only testID changes on the way: Svg passes it on as data-testid. The shapes are bare tag
    // names, so their props arrive as given, numbers included. An element without children has
    // null there.
    expect(screen.toJSON()).toEqual({
      type: 'svg',
      props: { 'data-testid': 'area', width: 16, height: 16, viewBox: '0 0 24 24', fill: 'none', role: 'img', 'aria-label': 'Usable area' },
      children: [
        { type: 'rect', props: { x: 3, y: 3, width: 18, height: 18, rx: 1, stroke: '#fbd623', strokeWidth: 2 }, children: null },
        { type: 'path', props: { d: 'M3 9h18', strokeLinecap: 'round' }, children: null },
        { type: 'circle', props: { cx: 12, cy: 10, r: 2.5 }, children: null },
        { type: 'text', props: { x: 12, y: 13, fontSize: 5, textAnchor: 'middle' }, children: ['LINE'] },
      ],
    });
  });

  it('hide a decorative icon and give no test id when none is asked for', () => {
    render(h(Svg, { width: 20, height: 20, 'aria-hidden': true }));
    // toEqual treats an undefined property like a missing one, so this also passes if the key is
    // left out.
    expect(screen.toJSON()).toEqual({ type: 'svg', props: { 'data-testid': undefined, width: 20, height: 20, 'aria-hidden': true }, children: null });
  });
});
