import { DataRecord } from '../../api/record';
import { notifierProvider } from '../../providers/providers';
import { userProvider } from '../../user/user_notifier';
import { PerUserValueNotifier, ValueNotifier } from './space_value';

export interface SpaceSelectionProps {
  videoId: string;
  /** The cover shown until the video loads; "" when the opener has none. */
  poster: string;
  /** The aspect ratio as decimal text ("1.7777777777777777"), or "". */
  dpr: string;
  /** The list the video was picked from ("我的视频", a tab's label, a folder's name). */
  source: string;
}

export interface SpaceSelection extends Readonly<SpaceSelectionProps> {}

/** The video shown in the detail pane of the wide layout. */
export class SpaceSelection extends DataRecord<SpaceSelectionProps> {
  static readonly recordName = 'SpaceSelection';
}

/** The tabs of the space pages, in the classic page's order. */
export class SpaceTab {
  static readonly videos = new SpaceTab('videos', '我的视频');
  static readonly groups = new SpaceTab('groups', '群组');
  static readonly interactive = new SpaceTab('interactive', '最新互动');
  static readonly history = new SpaceTab('history', '最近观看');
  static readonly collection = new SpaceTab('collection', '我的收藏');
  static readonly values: readonly SpaceTab[] = [SpaceTab.videos, SpaceTab.groups, SpaceTab.interactive, SpaceTab.history, SpaceTab.collection];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  /** The member of exactly that name ("videos", …); none for any other text, letter case included. */
  static fromName(name: string | undefined): SpaceTab | undefined {
    return SpaceTab.values.find((tab) => tab.name === name);
  }

  get index(): number {
    return SpaceTab.values.indexOf(this);
  }

  toString(): string {
    return `SpaceTab.${this.name}`;
  }
}

/** Calls back whenever the signed-in user's id changes (not for other changes of the user). */
export function watchUserId(user: { state: { user?: { uid: number } }; listen: (l: () => void) => () => void }) {
  return (onChange: () => void) => {
    let uid = user.state.user?.uid;
    return user.listen(() => {
      const next = user.state.user?.uid;
      if (next === uid) return;
      uid = next;
      onChange();
    });
  };
}

/** The video selected in the split layout; none at first and again for each new signed-in user. */
export const spaceSelectedVideoProvider = notifierProvider(
  'spaceSelectedVideoProvider',
  (ref) => new PerUserValueNotifier<SpaceSelection | undefined>(undefined, watchUserId(ref.notifier(userProvider))),
);

const NO_IDS: ReadonlySet<string> = Object.freeze(new Set<string>());

/** Ids of videos the detail pane could not load; writers replace the whole set. */
export const spaceMissingVideoIdsProvider = notifierProvider(
  'spaceMissingVideoIdsProvider',
  (ref) => new PerUserValueNotifier<ReadonlySet<string>>(NO_IDS, watchUserId(ref.notifier(userProvider))),
);

/** A request from elsewhere (the main page's query) to show a tab; the space page takes it and clears it. */
export const spaceTabRequestProvider = notifierProvider('spaceTabRequestProvider', () => new ValueNotifier<SpaceTab | undefined>(undefined));
