/**
 * What a screen reader needs of a rendered screen: every control it can reach has a name and a
 * role. Controls are the host elements that take a press, a text or a choice.
 */
import { isHiddenFromAccessibility } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Fields and pickers carry their role in their kind; anything pressable must state one. */
const IMPLICIT_ROLE = /TextInput|Picker/;

const isControl = (node: ReactTestInstance) =>
  IMPLICIT_ROLE.test(String(node.type)) ||
  node.props.onPress !== undefined ||
  node.props.onClick !== undefined ||
  node.props.onResponderRelease !== undefined;

/** The text a screen reader reads for `node` when it has no label: the texts inside it. */
function textInside(node: ReactTestInstance): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textInside(child)))
    .join('')
    .trim();
}

function nameOf(node: ReactTestInstance): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof label === 'string') return label.trim();
  // A field's placeholder goes once it holds text, so a field needs a label of its own.
  return IMPLICIT_ROLE.test(String(node.type)) ? '' : textInside(node);
}

/** Each reachable control under `root` without a name or a role, as "testID: what is missing". */
export function controlsWithoutNameOrRole(root: ReactTestInstance): string[] {
  const found: string[] = [];
  for (const node of root.findAll((n) => typeof n.type === 'string' && isControl(n))) {
    if (isHiddenFromAccessibility(node)) continue;
    const role = node.props.accessibilityRole ?? node.props.role;
    const missing = [
      nameOf(node) === '' ? 'no name' : undefined,
      !IMPLICIT_ROLE.test(String(node.type)) && !role ? 'no role' : undefined,
    ].filter(Boolean);
    if (missing.length > 0) found.push(`${node.props.testID ?? node.type}: ${missing.join(', ')}`);
  }
  return found;
}
