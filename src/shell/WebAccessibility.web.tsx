import { useEffect } from 'react';
import { Platform } from 'react-native';

import { selectLanguage, useAppSelector } from '@/state/store';

import { keyActivates, langTag } from './documentLanguage';

const HIDDEN_MARK = 'data-behind-dialog';
const LAYER_MARK = 'data-dialog-layer';

/**
 * Keeps only the topmost modal dialog in the accessibility tree: the app root and any dialog
 * under the top one are made inert and hidden while it is open.
 */
function layerDialogs() {
  const root = document.getElementById('root');
  // Modal portals are the body's children after the app root that hold a modal view.
  const layers = Array.from(document.body.children).filter((node) => {
    if (node === root || node.childElementCount === 0) return false;
    if (node.querySelector('[aria-modal], [role="dialog"]')) node.setAttribute(LAYER_MARK, '');
    return node.hasAttribute(LAYER_MARK);
  });
  const behind = layers.length > 0 ? [root, ...layers.slice(0, -1)] : [];
  for (const node of [root, ...layers]) {
    if (!node) continue;
    const hide = behind.includes(node);
    if (hide && !node.hasAttribute(HIDDEN_MARK)) {
      node.setAttribute(HIDDEN_MARK, '');
      node.setAttribute('inert', '');
      node.setAttribute('aria-hidden', 'true');
    } else if (!hide && node.hasAttribute(HIDDEN_MARK)) {
      node.removeAttribute(HIDDEN_MARK);
      node.removeAttribute('inert');
      node.removeAttribute('aria-hidden');
    }
    if (node === root) continue;
    // A dialog pushed under another one loses its role but keeps aria-modal, which no plain element
    // may carry; it gets it back once it is on top again.
    for (const content of Array.from(node.querySelectorAll('[aria-modal]'))) {
      if (!content.getAttribute('role')) content.removeAttribute('aria-modal');
    }
    if (!hide) {
      for (const content of Array.from(node.querySelectorAll('[role="dialog"]:not([aria-modal])'))) {
        content.setAttribute('aria-modal', 'true');
      }
    }
  }
}

/** Web-only page duties: `<html lang>`, keys on radios, tabs and card links, and dialogs that hide the page behind. */
export function WebAccessibility() {
  const language = useAppSelector(selectLanguage);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    document.documentElement.lang = langTag(language);
  }, [language]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onKeyDown = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      if (!target || !keyActivates(event.key, target.getAttribute('role'), target.tagName)) return;
      event.preventDefault();
      target.click();
    };
    // Capturing: the UI kit stops these keys on their way up without acting on them.
    document.addEventListener('keydown', onKeyDown, true);
    const observer = new MutationObserver(layerDialogs);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] });
    layerDialogs();
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      observer.disconnect();
    };
  }, []);

  return null;
}
