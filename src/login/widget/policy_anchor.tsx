import type { CSSProperties, Ref } from 'react';
import { zvColors } from '../../theme/zv_colors';

/**
 * A link to a policy page in the brand colour, underlined so that it stands
 * out from the running text by more than its colour; `onOpen` opens the page.
 */
export function PolicyAnchor({
  text,
  underline = true,
  style,
  onOpen,
  anchorRef,
}: {
  text: string;
  underline?: boolean;
  style?: CSSProperties;
  onOpen: () => void;
  anchorRef?: Ref<HTMLAnchorElement>;
}) {
  return (
    <a
      ref={anchorRef}
      href="#"
      role="link"
      onClick={(event) => {
        event.preventDefault();
        onOpen();
      }}
      style={{ color: zvColors.brandText, textDecoration: underline ? 'underline' : 'none', ...style }}
    >
      {text}
    </a>
  );
}
