/**
 * The phone's text size in screen tests, and what a screen drawn at it would cut. React Native
 * grows each text by the font scale; nothing grows a box with a fixed height, a text cut to one
 * line, or a text that refuses to scale, so those are what a screen must not hold, unless
 * `maxFontSizeMultiplier` bounds the text on purpose.
 */
import { act } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const ICON_FONTS = /FontAwesome|Ionicons|Material/;

/** Sets the phone's font scale (1 is its default) until the returned function puts it back. */
export function setFontScale(fontScale: number): () => void {
  const window = Dimensions.get('window');
  const screen = Dimensions.get('screen');
  act(() => {
    Dimensions.set({ window: { ...window, fontScale }, screen: { ...screen, fontScale } });
  });
  return () =>
    act(() => {
      Dimensions.set({ window, screen });
    });
}

const textOf = (node: ReactTestInstance): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

const isHost = (node: ReactTestInstance, type: string) => (node.type as unknown) === type;

/** A box that cannot grow with its text: a fixed height, up to a scrolling view. */
function fixedBoxAround(text: ReactTestInstance): string | undefined {
  for (let node = text.parent; node !== null; node = node.parent) {
    if (isHost(node, 'RCTScrollView') || isHost(node, 'AndroidHorizontalScrollView')) return;
    if (typeof node.type !== 'string') continue;
    const style = (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle;
    if (style.position === 'absolute') return;
    if (typeof style.height === 'number') return `a box ${style.height} high`;
  }
  return undefined;
}

/**
 * Every text and field of `root` that larger text would cut or hold small, with why: not scaling,
 * bounded below 2× (`maxFontSizeMultiplier`, for what is bounded by design), cut to one line, or
 * drawn in a box of fixed height. Icons are left out.
 */
export function cutTexts(root: ReactTestInstance): string[] {
  const found: string[] = [];
  const texts = root.findAll((node) => isHost(node, 'Text') || isHost(node, 'TextInput'), {
    deep: true,
  });
  for (const text of texts) {
    // A text inside another is drawn by the outer one.
    const outer = findHostParent(text);
    if (outer !== undefined && isHost(outer, 'Text')) continue;
    const style = (StyleSheet.flatten(text.props.style) ?? {}) as TextStyle;
    if (ICON_FONTS.test(String(style.fontFamily ?? ''))) continue;
    const shown = isHost(text, 'TextInput')
      ? `${text.props.testID ?? 'a field'}`
      : `"${textOf(text).trim().slice(0, 40)}"`;
    if (shown === '""') continue;
    const name = shown;
    if (text.props.allowFontScaling === false) found.push(`${name} does not scale`);
    const bound = text.props.maxFontSizeMultiplier;
    if (typeof bound === 'number' && bound > 0 && bound < 2) {
      // Bounded on purpose: reported so the bound is seen, and not measured further.
      found.push(`${name} is bounded at ${bound}×`);
      continue;
    }
    if (text.props.numberOfLines === 1) found.push(`${name} is cut to one line`);
    // A field that sizes itself to its content sets its height from what it measures.
    const grows = typeof text.props.onContentSizeChange === 'function';
    if (typeof style.height === 'number' && !grows) found.push(`${name} is ${style.height} high`);
    const box = fixedBoxAround(text);
    if (box !== undefined) found.push(`${name} sits in ${box}`);
  }
  return found;
}

function findHostParent(node: ReactTestInstance): ReactTestInstance | undefined {
  for (let parent = node.parent; parent !== null; parent = parent.parent) {
    if (typeof parent.type === 'string') return parent;
  }
  return undefined;
}
