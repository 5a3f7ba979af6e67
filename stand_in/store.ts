import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { AnalyticsState } from './state/analytics';
import { AuthState } from './state/auth';
import { CommentsState } from './state/comments';
import { GroupsState } from './state/groups';
import { LibraryState } from './state/library';
import { LibraryListings } from './state/library_listings';
import { MessagesState } from './state/messages';
import { StoredObjects } from './state/objects';
import { SocialState } from './state/social';
import { UploadsState } from './state/uploads';
import { UsersState } from './state/users';
import { VideoTasksState } from './state/video_tasks';
import { WechatState } from './state/wechat';

/** How many API calls the request log keeps; older ones are dropped first. */
const REQUEST_LOG_LIMIT = 2000;

/** The last API calls, path and body, oldest first. */
export class RequestLog {
  readonly #entries: Array<{ path: string; body: Record<string, unknown> }> = [];

  record(path: string, body: Record<string, unknown>): void {
    this.#entries.push({ path, body });
    if (this.#entries.length > REQUEST_LOG_LIMIT) this.#entries.splice(0, this.#entries.length - REQUEST_LOG_LIMIT);
  }

  bodiesOf(path: string): Record<string, unknown>[] {
    return this.#entries.filter((entry) => entry.path === path).map((entry) => entry.body);
  }
}

/** What the next replies of a path do instead of answering (a test plants it). */
export interface PlantedFault {
  kind: 'fail' | 'stall' | 'garbage';
  remaining: number;
  ms?: number;
  /** How many requests pass untouched before the fault starts. */
  skip?: number;
  /** On the resumable-upload path: every request fails, not only the sending of slices (a gateway in front of a service that is away). */
  everyRequest?: boolean;
}

export interface StandInOptions {
  /** Folder for uploaded files and anything else kept on disk. */
  dataDir: string;
  /** The clock every rule reads; tests pass a fake one. */
  now?: () => number;
  /**
   * Print on the console what a person at it needs (the SMS codes); with
   * `verbose` also a line for every call of note (analytics batches, WeChat
   * calls, push bindings, uploads). Errors are printed either way.
   */
  hints?: boolean;
  verbose?: boolean;
  /** Keep the service's state in the data folder across restarts. */
  persist?: boolean;
  /**
   * Serve the test controls under "/__test__/" (planted faults, the SMS code of any phone, the clock …):
   * only the test harnesses start the stand-in with them, never `npm start`.
   */
  testControls?: boolean;
}

/**
 * Everything the stand-in service knows, in one object: one slice per
 * domain, each in its own file under state/.
 */
export class StandInStore {
  readonly dataDir: string;
  readonly now: () => number;
  readonly hints: boolean;
  readonly verbose: boolean;
  readonly users: UsersState;
  readonly auth: AuthState;
  readonly wechat: WechatState;
  readonly library: LibraryState;
  readonly listings: LibraryListings;
  readonly videoTasks: VideoTasksState;
  readonly objects: StoredObjects;
  readonly social: SocialState;
  readonly comments: CommentsState;
  readonly groups: GroupsState;
  readonly messages: MessagesState;
  readonly uploads: UploadsState;
  readonly analytics: AnalyticsState;
  /** The bodies of recent API calls, for tests that check what the client asked (see routes/test_controls.ts). */
  readonly requests = new RequestLog();
  /** Test-only faults: the next replies of a path fail or stall (see routes/test_controls.ts). */
  readonly faults = new Map<string, PlantedFault>();

  #clockOffsetMs = 0;
  #changes = 0;

  constructor(options: StandInOptions) {
    this.dataDir = options.dataDir;
    const clock = options.now ?? (() => Date.now());
    this.now = () => clock() + this.#clockOffsetMs;
    this.verbose = options.verbose ?? false;
    this.hints = this.verbose || (options.hints ?? false);
    mkdirSync(join(this.dataDir, 'files'), { recursive: true });
    this.users = new UsersState(this.now);
    this.auth = new AuthState(this);
    this.wechat = new WechatState(this);
    this.library = new LibraryState(this);
    this.listings = new LibraryListings(this);
    this.videoTasks = new VideoTasksState(this);
    this.objects = new StoredObjects(this);
    this.social = new SocialState(this);
    this.comments = new CommentsState(this);
    this.groups = new GroupsState(this);
    this.messages = new MessagesState(this);
    this.uploads = new UploadsState(this);
    this.analytics = new AnalyticsState(this.now);
  }

  /** A folder under the data folder for one domain's files. */
  filesDir(...parts: string[]): string {
    const dir = join(this.dataDir, 'files', ...parts);
    mkdirSync(dir, { recursive: true });
    return dir;
  }

  /**
   * Marks that the state kept across restarts changed outside a call that
   * writes anyway (a video published while a listing was read), so that call
   * saves it before its reply.
   */
  noteChange(): void {
    this.#changes += 1;
  }

  /** How many such changes were noted so far. */
  get changes(): number {
    return this.#changes;
  }

  /** Moves the service's clock ahead (test control), as if that much time had passed. */
  advanceClock(ms: number): void {
    this.#clockOffsetMs += ms;
  }

  /** A line of the call trail, printed when verbose only. */
  log(line: string): void {
    if (this.verbose) console.log(`[stand-in] ${line}`);
  }

  /** A line a person at the console is waiting for (an SMS code). */
  hint(line: string): void {
    if (this.hints) console.log(`[stand-in] ${line}`);
  }

  /** Something went wrong: always printed. */
  error(line: string): void {
    console.error(`[stand-in] ${line}`);
  }
}
