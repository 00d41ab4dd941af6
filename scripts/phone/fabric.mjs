// Stands for the Fabric UI manager of an Android phone: keeps the host tree each commit hands over,
// and reports touches and text changes back through the renderer's event handler, as the native
// side does.

/** A committed host node: its view name, its props (merged as native merges prop updates), its children. */
function node(tag, viewName, props, instanceHandle, children = []) {
  return { tag, viewName, props, instanceHandle, children };
}

// Window of a 1080 x 2340 phone at 2.625 density, with a 24 dp status bar.
const INSETS = { top: 24, right: 0, bottom: 0, left: 0 };
const FRAME = { x: 0, y: 0, width: 411, height: 891 };

// What some native views report on their own once they are mounted.
const mountEvents = {
  // The safe-area provider measures the window and reports it; its children wait for that.
  RNCSafeAreaProvider: [['topInsetsChange', { insets: INSETS, frame: FRAME }]],
};

export function createFabricRecorder() {
  const roots = new Map();
  const mounted = new Set();
  const commitWaiters = new Set();
  let dispatchEvent = null;
  let commits = 0;
  // The texts and placeholders of the first commit that showed any, and every placeholder ever committed.
  let firstScreen = null;
  const placeholdersSeen = new Set();

  const merge = (old, update) => (update ? { ...old, ...update } : old);

  const uiManager = {
    createNode: (tag, viewName, rootTag, props, instanceHandle) => node(tag, viewName, { ...props }, instanceHandle),
    cloneNode: (n) => node(n.tag, n.viewName, n.props, n.instanceHandle, [...n.children]),
    cloneNodeWithNewChildren: (n) => node(n.tag, n.viewName, n.props, n.instanceHandle),
    cloneNodeWithNewProps: (n, update) => node(n.tag, n.viewName, merge(n.props, update), n.instanceHandle, [...n.children]),
    cloneNodeWithNewChildrenAndProps: (n, update) => node(n.tag, n.viewName, merge(n.props, update), n.instanceHandle),
    createChildSet: () => [],
    appendChild: (parent, child) => {
      parent.children.push(child);
    },
    appendChildToSet: (set, child) => {
      set.push(child);
    },
    completeRoot: (rootTag, childSet) => {
      roots.set(rootTag, childSet);
      commits += 1;
      if (!firstScreen) {
        const texts = allTexts(rootTag);
        const fields = placeholders(rootTag);
        if (texts.length > 0 || fields.length > 0) firstScreen = { texts, placeholders: fields };
      }
      for (const field of placeholders(rootTag)) placeholdersSeen.add(field);
      for (const { node: n } of walk(childSet)) {
        if (mounted.has(n.tag)) continue;
        mounted.add(n.tag);
        for (const [type, nativeEvent] of mountEvents[n.viewName] ?? []) setTimeout(() => emit(n, type, nativeEvent), 0);
      }
      for (const waiter of [...commitWaiters]) waiter();
    },
    registerEventHandler: (handler) => {
      dispatchEvent = handler;
    },
    // Every view is laid out as one large box at the origin, so a touch at (10, 10) is inside it.
    measure: (n, callback) => callback(0, 0, 1000, 1000, 0, 0),
    measureInWindow: (n, callback) => callback(0, 0, 1000, 1000),
    measureLayout: (n, relativeTo, onFail, onSuccess) => onSuccess(0, 0, 1000, 1000),
    getBoundingClientRect: () => [0, 0, 1000, 1000],
    setNativeProps: () => {},
    dispatchCommand: () => {},
    sendAccessibilityEvent: () => {},
    setIsJSResponder: () => {},
    findNodeAtPoint: () => null,
    findShadowNodeByTag_DEPRECATED: () => null,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };

  // The DOM reading side of the same host tree (NativeDOM), as far as the renderer and Pressability use it.
  const box = [0, 0, 1000, 1000];
  const parentOf = (target) => {
    for (const { node: n, ancestors } of walk([...roots.values()].flat())) if (n === target || n.tag === target?.tag) return ancestors.at(-1) ?? null;
    return null;
  };
  const dom = {
    linkRootNode: (rootTag, instanceHandle) => node(rootTag, 'RootView', {}, instanceHandle, tree(rootTag)),
    getParentNode: (n) => parentOf(n)?.instanceHandle ?? null,
    getChildNodes: (n) => (n?.children ?? []).map((child) => child.instanceHandle),
    isConnected: () => true,
    compareDocumentPosition: () => 0,
    getElementById: () => null,
    getTagName: (n) => `RN:${n.viewName}`,
    getTextContent: (n) => textOf(n),
    getBorderWidth: () => [0, 0, 0, 0],
    getBoundingClientRect: () => box,
    getInnerSize: () => [1000, 1000],
    getScrollPosition: () => [0, 0],
    getScrollSize: () => [1000, 1000],
    getOffset: () => [null, 0, 0],
    hasPointerCapture: () => false,
    setPointerCapture: () => {},
    releasePointerCapture: () => {},
    measure: uiManager.measure,
    measureInWindow: uiManager.measureInWindow,
    measureLayout: uiManager.measureLayout,
    setNativeProps: () => {},
  };

  function tree(rootTag = 1) {
    return roots.get(rootTag) ?? [];
  }

  function* walk(nodes, ancestors = []) {
    for (const n of nodes) {
      yield { node: n, ancestors };
      yield* walk(n.children, [...ancestors, n]);
    }
  }

  /** The text a node shows: its raw text children joined. */
  function textOf(n) {
    if (n.viewName === 'RCTRawText') return String(n.props.text ?? '');
    return n.children.map(textOf).join('');
  }

  function allTexts(rootTag = 1) {
    const texts = [];
    for (const { node: n } of walk(tree(rootTag))) if (n.viewName === 'RCTRawText') texts.push(String(n.props.text ?? ''));
    return texts;
  }

  function placeholders(rootTag = 1) {
    return [...walk(tree(rootTag))].map(({ node: n }) => n.props.placeholder).filter((p) => typeof p === 'string');
  }

  /** The text nodes (RCTText) whose whole text is `text`, deepest first. */
  function findText(text, rootTag = 1) {
    return [...walk(tree(rootTag))].filter(({ node: n }) => n.viewName.endsWith('Text') && n.viewName !== 'RCTRawText' && textOf(n) === text).map(({ node: n }) => n);
  }

  function findInput(placeholder, rootTag = 1) {
    return [...walk(tree(rootTag))].map(({ node: n }) => n).find((n) => n.props.placeholder === placeholder) ?? null;
  }

  /** The nodes whose accessibility label is `label` (`accessibilityLabel` or `aria-label`), tabs first. */
  function findLabel(label, rootTag = 1) {
    const found = [...walk(tree(rootTag))].map(({ node: n }) => n).filter((n) => (n.props.accessibilityLabel ?? n.props['aria-label']) === label);
    const isTab = (n) => (n.props.role ?? n.props.accessibilityRole) === 'tab';
    return [...found.filter(isTab), ...found.filter((n) => !isTab(n))];
  }

  /** Every node in the order a reader meets them (the committed tree, depth first). */
  function inOrder(rootTag = 1) {
    return [...walk(tree(rootTag))].map(({ node: n }) => n);
  }

  /** Where `target` sits in the committed tree, root first; null once it is gone. */
  function pathTo(target, rootTag = 1) {
    for (const { node: n, ancestors } of walk(tree(rootTag))) if (n === target || n.tag === target.tag) return [...ancestors, n];
    return null;
  }

  const flatStyle = (style) => (Array.isArray(style) ? Object.assign({}, ...style.map(flatStyle)) : style && typeof style === 'object' ? style : {});
  const pointerEventsOf = (n) => n.props.pointerEvents ?? flatStyle(n.props.style).pointerEvents ?? 'auto';
  const describe = (n) => {
    const text = textOf(n);
    return `${n.viewName}${text ? ` "${text.slice(0, 40)}"` : ''}`;
  };

  /**
   * Why Android's touch dispatch would not deliver a touch on `target`, or null when it would: a view
   * on the way with pointerEvents "none" (or "box-only" above it, or "box-none" on it) takes it out
   * of the hit test, and a disabled control ignores it.
   */
  function refusal(target, what) {
    const path = pathTo(target);
    if (!path) return `${what}: ${describe(target)} is no longer on the screen`;
    for (const [index, n] of path.entries()) {
      const own = index === path.length - 1;
      const events = pointerEventsOf(n);
      if (events === 'none' || (!own && events === 'box-only') || (own && events === 'box-none')) {
        return `${what} refused: ${own ? 'it has' : `its ancestor ${describe(n)} has`} pointerEvents="${events}"`;
      }
    }
    // The control that takes the press: the nearest node marked accessible (Pressable, a touchable, a field).
    const control = [...path].reverse().find((n) => n.props.accessible || n.props.onStartShouldSetResponder || n.viewName === 'AndroidTextInput') ?? target;
    const state = control.props.accessibilityState ?? {};
    if (state.disabled || control.props['aria-disabled'] || control.props.disabled) return `${what} refused: ${describe(control)} is disabled`;
    return null;
  }

  function emit(target, type, nativeEvent) {
    if (!dispatchEvent) throw new Error('the renderer registered no event handler');
    dispatchEvent(target.instanceHandle, type, nativeEvent);
  }

  let touchCount = 0;
  let eventCount = 0;

  /** A finger down and up on the node, reported the way Android's touch dispatch reports it; refused as a phone would. */
  function press(target) {
    const refused = refusal(target, `the press on ${describe(target)}`);
    if (refused) throw new Error(refused);
    const identifier = touchCount++ % 10;
    const touch = (timestamp) => ({ identifier, pageX: 10, pageY: 10, locationX: 10, locationY: 10, screenX: 10, screenY: 10, target: target.tag, timestamp });
    const start = touch(Date.now());
    emit(target, 'topTouchStart', { ...start, touches: [start], changedTouches: [start] });
    const end = touch(Date.now() + 50);
    emit(target, 'topTouchEnd', { ...end, touches: [], changedTouches: [end] });
  }

  /**
   * A text change on an EditText, as the native text watcher reports it: only into a field that a
   * touch can focus and that is editable, and cut at its maxLength as Android's length filter does.
   */
  function type(target, text) {
    const what = `typing into the field "${target.props.placeholder ?? ''}"`;
    const refused = refusal(target, what);
    if (refused) throw new Error(refused);
    if (target.props.editable === false) throw new Error(`${what} refused: it is not editable (editable={false})`);
    const limit = target.props.maxLength;
    const kept = typeof limit === 'number' && limit >= 0 ? [...text].slice(0, limit).join('') : text;
    eventCount += 1;
    emit(target, 'topChange', { target: target.tag, eventCount, text: kept });
    return kept;
  }

  /**
   * Resolves once the committed tree satisfies `test`; rejects after `ms`, or as soon as `abort`
   * returns a reason. Checked on every commit, and every 100 ms for what arrives without one.
   */
  function waitFor(test, { ms, what, abort = () => null }) {
    return new Promise((resolve, reject) => {
      const finish = (settle, value) => {
        commitWaiters.delete(check);
        clearTimeout(timer);
        clearInterval(poll);
        settle(value);
      };
      const check = () => {
        const reason = abort();
        if (reason) return finish(reject, new Error(`${reason}\n(while waiting for ${what})`));
        let value;
        try {
          value = test();
        } catch {
          value = undefined;
        }
        if (value) finish(resolve, value);
      };
      const timer = setTimeout(() => finish(reject, new Error(`timed out after ${ms} ms waiting for ${what}`)), ms);
      const poll = setInterval(check, 100);
      commitWaiters.add(check);
      check();
    });
  }

  return {
    uiManager,
    dom,
    tree,
    allTexts,
    placeholders,
    findText,
    findInput,
    findLabel,
    inOrder,
    textOf,
    refusal,
    press,
    type,
    waitFor,
    get commits() {
      return commits;
    },
    get firstScreen() {
      return firstScreen;
    },
    placeholdersSeen,
  };
}
