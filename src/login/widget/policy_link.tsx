import type { CSSProperties } from 'react';
import { useNavigator } from '../../router/router_view';
import { openPolicy, type Policy } from '../policies';
import { PolicyAnchor } from './policy_anchor';

/** A policy link that opens its page over the current screen. */
export function PolicyLink({ policy, text, underline = true, style }: { policy: Policy; text: string; underline?: boolean; style?: CSSProperties }) {
  const navigator = useNavigator();
  return <PolicyAnchor text={text} underline={underline} style={style} onOpen={() => openPolicy(navigator, policy)} />;
}
