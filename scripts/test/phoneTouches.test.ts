// The phone run's Fabric recorder refuses the touches and the typing that Android's touch system would.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createFabricRecorder } from '../phone/fabric.mjs';

/**
 * The recorder is plain JavaScript, so the cast in `make` gives its nodes this shape; nothing
 * checks it at run time.
 */
interface Node {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  instanceHandle: unknown;
  children: Node[];
}

/** A committed tree: a screen view holding `wrapper` (the props under test) around a button and a field. */
function screenWith(wrapper: Record<string, unknown>, button: Record<string, unknown> = {}, field: Record<string, unknown> = {}) {
  // A new recorder for each call, so one case can't see the events of another. The handler drops
  // the instance handle and keeps only type and payload.
  const fabric = createFabricRecorder();
  const events: [string, Record<string, unknown>][] = [];
  fabric.uiManager.registerEventHandler((handle: unknown, type: string, nativeEvent: Record<string, unknown>) => events.push([type, nativeEvent]));
  // Arguments are evaluated first, so children get lower tags than their parents: raw text 1,
  // label 2, input 3, button 4, wrapper 5, root 6.
  let tag = 1;
  const make = (viewName: string, props: Record<string, unknown>, children: Node[] = []): Node => {
    const made = fabric.uiManager.createNode(tag++, viewName, 1, props, {}) as Node;
    for (const child of children) fabric.uiManager.appendChild(made, child);
    return made;
  };
  const label = make('RCTText', {}, [make('RCTRawText', { text: 'Login' })]);
  const input = make('AndroidTextInput', { placeholder: 'Enter your email', ...field });
  const control = make('RCTView', { accessible: true, ...button }, [label]);
  const root = make('RCTView', {}, [make('RCTView', wrapper, [control, input])]);
  fabric.uiManager.completeRoot(1, [root]);
  return { fabric, events, label: fabric.findText('Login')[0], input: fabric.findInput('Enter your email') };
}

type Props = Record<string, unknown>;

describe('touches in the phone run', () => {
  // Each row is a name, the wrapper's props, the button's props and the error expected; null means
  // the press must go through.
  const presses: [string, Props, Props, RegExp | null][] = [
    ['no pointerEvents', {}, {}, null],
    ['a "box-none" wrapper (its children still take touches)', { pointerEvents: 'box-none' }, {}, null],
    ['a "none" wrapper', { pointerEvents: 'none' }, {}, /pointerEvents="none"/],
    ['a "box-only" wrapper (it takes the touch itself)', { pointerEvents: 'box-only' }, {}, /pointerEvents="box-only"/],
    ['pointerEvents "none" given in the style', { style: [{ flex: 1 }, { pointerEvents: 'none' }] }, {}, /pointerEvents="none"/],
    ['a disabled button', {}, { accessibilityState: { disabled: true } }, /is disabled/],
  ];
  for (const [what, wrapper, button, refused] of presses) it(`a press on "Login" under ${what}`, () => {
    // The press aims at the text, while the refusing prop sits on the button or the wrapper above
    // it, so `press` has to take the ancestors into account.
    const { fabric, events, label } = screenWith(wrapper, button);
    if (refused) {
      assert.throws(() => fabric.press(label), refused);
      // Throwing is not enough: a recorder that sent topTouchStart before it threw would be caught
      // here.
      assert.deepEqual(events, [], 'nothing reaches the app');
    } else {
      fabric.press(label);
      assert.deepEqual(events.map(([type]) => type), ['topTouchStart', 'topTouchEnd']);
    }
  });

  const typing: [string, Props, Props, string | RegExp][] = [
    ['an editable field', {}, {}, 'demo@example.com'],
    ['a field with maxLength 4', {}, { maxLength: 4 }, 'demo'],
    ['a field with editable={false}', {}, { editable: false }, /not editable/],
    ['a field under pointerEvents "none"', { pointerEvents: 'none' }, {}, /pointerEvents="none"/],
  ];
  for (const [what, wrapper, field, outcome] of typing) it(`typing into ${what}`, () => {
    const { fabric, events, input } = screenWith(wrapper, {}, field);
    if (outcome instanceof RegExp) {
      assert.throws(() => fabric.type(input, 'demo@example.com'), outcome);
      assert.deepEqual(events, []);
    } else {
      // `type` returns the text that got in, and the app hears of it in a single topChange holding
      // the whole text, not one event per character.
      assert.equal(fabric.type(input, 'demo@example.com'), outcome);
      assert.deepEqual(events.map(([type, event]) => [type, event.text]), [['topChange', outcome]]);
    }
  });
});
