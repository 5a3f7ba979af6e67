import type { CSSProperties } from 'react';
import { useNavigator } from '../../router/router_view';
import { zvColors } from '../../theme';
import { openPolicy, type Policy } from '../policies';

/**
 * A link to a policy page in the brand colour, underlined so that it stands
 * out from the running text by more than its colour; it opens over the current screen.
 */
export function PolicyLink({ policy, text, underline = true, style }: { policy: Policy; text: string; underline?: boolean; style?: CSSProperties }) {
  const navigator = useNavigator();
  return (
    <a
      href="#"
      role="link"
      onClick={(event) => {
        event.preventDefault();
        openPolicy(navigator, policy);
      }}
      style={{ color: zvColors.brandText, textDecoration: underline ? 'underline' : 'none', ...style }}
    >
      {text}
    </a>
  );
}
