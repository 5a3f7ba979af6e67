import { useEffect, useState, type ReactNode } from 'react';
import { messagesProvider } from '../messages/provider/messages_notifier';
import { useWatch } from '../providers/react';
import { ZVFixedColors } from '../theme/fixed_colors';
import { zvColors } from '../theme/zv_colors';

/** From this many unread messages the count reads "99+". */
const COUNT_CAP = 100;
const BADGE_SLIDE_MS = 500;

/** The unread interactions and notices together; watching it keeps the messages holder and its poll alive. */
export function useUnreadTotal(): number {
  return useWatch(messagesProvider).unreadTotal;
}

/** The text of an unread count: none at 0, the number, or "99+" from 100 on. */
export function unreadCountText(total: number): string | undefined {
  if (total <= 0) return undefined;
  return total >= COUNT_CAP ? '99+' : String(total);
}

/** A red dot at the child's top-right corner while anything is unread; it slides in when it appears. */
export function ZVUnreadBadge({ children, small = false }: { children: ReactNode; small?: boolean }) {
  const total = useUnreadTotal();
  const shown = total > 0;
  const [arrived, setArrived] = useState(false);
  // Gone, it slides in again the next time it appears.
  if (!shown && arrived) setArrived(false);
  useEffect(() => {
    if (!shown) return undefined;
    const frame = requestAnimationFrame(() => setArrived(true));
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  const dot = small ? 8 : 10;
  const ring = small ? 1.5 : 2;
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      {children}
      {shown ? (
        <span
          data-testid="unread-dot"
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: -ring,
            right: -ring,
            width: dot,
            height: dot,
            boxSizing: 'content-box',
            borderRadius: '50%',
            background: zvColors.recordRed,
            border: `${ring}px solid ${zvColors.surface}`,
            transform: arrived ? 'translate(25%, -25%)' : 'translate(25%, -125%)',
            opacity: arrived ? 1 : 0,
            transition: `transform ${BADGE_SLIDE_MS}ms ease-out, opacity ${BADGE_SLIDE_MS}ms`,
          }}
        />
      ) : null}
    </span>
  );
}

/** The number of unread messages in a red pill; nothing at 0. */
export function ZVUnreadCount() {
  const text = unreadCountText(useUnreadTotal());
  if (text === undefined) return null;
  return (
    <span
      data-testid="unread-count"
      style={{
        minWidth: 18,
        height: 18,
        padding: '0 5px',
        boxSizing: 'border-box',
        borderRadius: 9,
        background: zvColors.recordRed,
        color: ZVFixedColors.white.css,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: '18px',
        textAlign: 'center',
        flex: 'none',
      }}
    >
      {text}
    </span>
  );
}
