import type { ReactNode } from 'react';
import { useWatch } from '../../providers/react';
import { userProvider } from '../../user/user_notifier';
import { usePlayerSelect } from '../provider/use_player';

/** The child for the author of the loaded video; nothing for anybody else (or while loading). */
export function VideoAuthorWhen({ children }: { children: ReactNode }) {
  const uid = useWatch(userProvider).user?.uid;
  const authorId = usePlayerSelect((s) => s.detail?.uid);
  return uid !== undefined && authorId === uid ? <>{children}</> : null;
}
