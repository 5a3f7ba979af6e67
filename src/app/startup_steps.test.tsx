import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeConsentHandover, type EarlyConsent } from '../login/privacy_gate/consent_handover';
import { appFileSystem, setAppFileSystem } from '../platform/fs/fs';
import { MemoryFileSystem } from '../platform/fs/fs.memory';
import { NO_FILE_STORAGE } from '../platform/fs/fs.session';
import { preferencesProvider } from '../providers/start_values';
import { deferred, type Deferred } from '../test/deferred';
import { startApp } from './startup';
import { browserStartupSteps } from './startup_steps';

const app = vi.hoisted(() => ({
  preloadStartPage: vi.fn(),
  runApp: vi.fn(),
  initializeTracking: vi.fn(async () => {}),
  registerWechat: vi.fn(async () => {}),
  initPush: vi.fn(async () => {}),
}));
const opening = vi.hoisted(() => ({ current: undefined as Deferred<unknown> | undefined }));
const userAgent = vi.hoisted(() => vi.fn(async () => 'ziven-test'));
/** Every React root the start-up makes: unmounted after each test, so no effect of a screen outlives it. */
const roots = vi.hoisted(() => [] as { unmount(): void }[]);

vi.mock('react-dom/client', async (original) => {
  const client = await original<typeof import('react-dom/client')>();
  return {
    ...client,
    createRoot: (...args: Parameters<typeof client.createRoot>) => {
      const made = client.createRoot(...args);
      roots.push(made);
      return made;
    },
  };
});

vi.mock('./user_agent', () => ({ buildUserAgent: userAgent }));
// The folders open when the test says so.
vi.mock('../platform/fs/fs.web', () => ({ WebFileSystem: { open: () => opening.current!.promise } }));
/** What the browser's secure store answers: nothing stored, or IndexedDB's refusal. */
const secureStore = vi.hoisted(() => ({ refusal: undefined as Error | undefined }));
vi.mock('../platform/secure_store/secure_store.web', () => ({
  WebSecureStore: class {
    read = async () => {
      if (secureStore.refusal) throw secureStore.refusal;
      return undefined;
    };
  },
}));
vi.mock('../utils/logger', () => ({ logger: { info: vi.fn(), error: vi.fn() }, appLogger: () => ({ opened: Promise.resolve() }) }));

const CONSENT_KEY = 'CapacitorStorage.ziven_show_privacy_dialog';
const CONSENT_GIVEN = JSON.stringify({ t: 'b', v: false });
const DIALOG = { name: '用户协议和隐私政策' } as const;

let root: HTMLElement;

beforeEach(() => {
  history.replaceState(null, '', '/');
  document.body.innerHTML = '<div id="root"><div class="zv-boot" role="img" aria-label="栈梧录屏"></div></div>';
  root = document.getElementById('root')!;
  opening.current = deferred();
  // What the app's gate takes when it opens: read as the app is mounted.
  app.runApp.mockImplementation(() => handedOver.push(takeConsentHandover()?.consent));
  handedOver = [];
});

afterEach(() => {
  act(() => {
    for (const made of roots.splice(0)) made.unmount();
  });
  localStorage.clear();
  secureStore.refusal = undefined;
  setAppFileSystem(undefined);
  vi.clearAllMocks();
  userAgent.mockImplementation(async () => 'ziven-test');
  document.body.innerHTML = '';
});

let handedOver: (EarlyConsent | undefined)[];

/** Runs the start-up up to the folders, which stay unopened until the test opens them. */
async function startHeld() {
  const steps = browserStartupSteps(root, async () => app as unknown as typeof import('./app_root'));
  const started = startApp(steps);
  const openFolders = async () => {
    opening.current!.resolve(new MemoryFileSystem());
    await act(async () => {
      await started;
    });
  };
  return { steps, started, openFolders };
}

describe('the consent gate the first screen draws as the start-up begins', () => {
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, EarlyConsent]>([
    ['agreeing', (user) => user.click(screen.getByRole('button', { name: '同意并继续' })), { kind: 'agreed' }],
    ['declining', (user) => user.click(screen.getByRole('button', { name: '暂不使用' })), { kind: 'declined' }],
    ['the back action', async () => void history.back(), { kind: 'declined' }],
    ['a policy link', (user) => user.click(screen.getByRole('link', { name: '《栈梧隐私政策》' })), { kind: 'policy', policy: 'privacy' }],
  ])('shows before the folders are open; %s there is handed to the app once the start-up has come to it', async (_, answer, consent) => {
    const user = userEvent.setup();
    const { openFolders } = await startHeld();
    expect(await screen.findByRole('dialog', DIALOG)).toBeInTheDocument();
    expect(location.pathname).toBe('/privacy_gate');
    const entryLeft = new Promise((left) => window.addEventListener('popstate', left, { once: true }));
    await answer(user);
    // The dialog's entry has left the history, but the start-up has not come to the app yet.
    await act(async () => {
      await entryLeft;
    });
    expect(location.pathname).toBe('/privacy_gate');
    expect(app.runApp).not.toHaveBeenCalled();
    expect(app.preloadStartPage).not.toHaveBeenCalled();

    await openFolders();
    await waitFor(() => expect(app.runApp).toHaveBeenCalledTimes(1));
    expect(app.runApp).toHaveBeenCalledWith(root, expect.anything());
    expect(handedOver).toEqual([consent]);
    // The screen stays until the app's gate lets it go.
    expect(screen.getByRole('dialog', DIALOG)).toBeInTheDocument();
    // Consent was not given when the start-up ran: what follows agreeing is the app's gate's to start.
    expect(app.initializeTracking).not.toHaveBeenCalled();
    expect(app.registerWechat).not.toHaveBeenCalled();
    // The start page's code is fetched once the gate has been drawn.
    await waitFor(() => expect(app.preloadStartPage).toHaveBeenCalledTimes(1));
  });

  it('takes the place of the start-up mark in the task that removes it, and takes the keyboard once that frame is drawn', async () => {
    // Outside act on purpose: what is in the document here is what the next frame shows, so no
    // frame shows an empty page between the mark and the gate.
    const held = startHeld();
    expect(screen.getByRole('dialog', DIALOG)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '同意并继续' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: '栈梧录屏' })).toBeNull();
    // Moving the focus would hold that frame back: it moves into the dialog once the frame is drawn.
    expect(document.activeElement).toBe(document.body);
    await waitFor(() => expect(screen.getByRole('link', { name: '《栈梧用户协议》' })).toHaveFocus());
    await (await held).openFolders();
    // Answered, so that nothing of this screen is left listening for the next test's back action.
    await userEvent.setup().click(screen.getByRole('button', { name: '暂不使用' }));
    await waitFor(() => expect(handedOver).toEqual([{ kind: 'declined' }]));
    await waitFor(() => expect(app.preloadStartPage).toHaveBeenCalledTimes(1));
  });

  it('an answer given once the start-up has come to the app is handed over at once', async () => {
    const user = userEvent.setup();
    const { openFolders } = await startHeld();
    await openFolders();
    expect(app.runApp).not.toHaveBeenCalled();
    await user.click(await screen.findByRole('button', { name: '同意并继续' }));
    await waitFor(() => expect(handedOver).toEqual([{ kind: 'agreed' }]));
    await waitFor(() => expect(app.preloadStartPage).toHaveBeenCalledTimes(1));
  });

  it('goes away when the opened preferences hold consent after all: the app starts as a consented start, from its address', async () => {
    const { openFolders } = await startHeld();
    expect(await screen.findByRole('dialog', DIALOG)).toBeInTheDocument();
    // Consent stored meanwhile (by another tab, say): the opened store reads it, the peek did not.
    localStorage.setItem(CONSENT_KEY, CONSENT_GIVEN);
    await openFolders();
    expect(screen.queryByRole('dialog', DIALOG)).toBeNull();
    expect(screen.getByRole('img', { name: '栈梧录屏' })).toBeInTheDocument();
    expect(location.pathname).toBe('/');
    await waitFor(() => expect(app.runApp).toHaveBeenCalledTimes(1));
    expect(handedOver).toEqual([undefined]);
    expect(app.initializeTracking).toHaveBeenCalledTimes(1);
    expect(app.registerWechat).toHaveBeenCalledTimes(1);
    expect(app.initPush).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a consented start', CONSENT_GIVEN, '/'],
    ['another address', undefined, '/settings'],
  ])('is not drawn on %s', async (_, stored, at) => {
    if (stored !== undefined) localStorage.setItem(CONSENT_KEY, stored);
    history.replaceState(null, '', at);
    const { openFolders } = await startHeld();
    await openFolders();
    await waitFor(() => expect(app.runApp).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog', DIALOG)).toBeNull();
    expect(screen.getByRole('img', { name: '栈梧录屏' })).toBeInTheDocument();
    expect(location.pathname).toBe(at);
  });

  it.each([
    [
      'the folders',
      () => {
        const fs = new MemoryFileSystem();
        fs.ensureDir = () => Promise.reject(new Error('no folders'));
        opening.current!.resolve(fs);
      },
    ],
    [
      'the user agent',
      () => {
        userAgent.mockRejectedValue(new Error('no user agent'));
        opening.current!.resolve(new MemoryFileSystem());
      },
    ],
  ])('gives way to the start-up failure when %s cannot be had', async (_, fail) => {
    const { steps, started } = await startHeld();
    expect(await screen.findByRole('dialog', DIALOG)).toBeInTheDocument();
    fail();
    await act(async () => {
      await started.catch(() => steps.showFailure());
    });
    expect(screen.getByRole('alert')).toHaveTextContent('应用启动失败，请重新打开');
    expect(screen.queryByRole('dialog', DIALOG)).toBeNull();
    await waitFor(() => expect(location.pathname).toBe('/'));
    expect(app.runApp).not.toHaveBeenCalled();
  });
});

describe('a browser that refuses its storage (a private window)', () => {
  beforeEach(() => {
    localStorage.setItem(CONSENT_KEY, CONSENT_GIVEN);
  });

  it('without its file storage the app starts; its small files are kept for this run, and a video is refused with a text the person reads', async () => {
    const { started } = await startHeld();
    opening.current!.reject(new DOMException('private mode', 'SecurityError'));
    await act(async () => {
      await started;
    });
    expect(app.runApp).toHaveBeenCalledTimes(1);
    const fs = appFileSystem();
    expect(await fs.exists('/documents/videos')).toBe(true);
    await fs.writeFile('/documents/videos/a.mp4.done', '');
    expect(await fs.exists('/documents/videos/a.mp4.done')).toBe(true);
    await expect(fs.openDurableWriter('/documents/videos/a.mp4')).rejects.toThrow(NO_FILE_STORAGE);
    await expect(fs.createWriter('/documents/videos/b.mp4.part')).rejects.toThrow(NO_FILE_STORAGE);
  });

  it('without IndexedDB the app starts signed out, and a sign-in is kept for this run', async () => {
    secureStore.refusal = new DOMException('private mode', 'InvalidStateError');
    const { openFolders, started } = await startHeld();
    await openFolders();
    expect(app.runApp).toHaveBeenCalledTimes(1);
    const prefs = (await started).read(preferencesProvider);
    expect(prefs.token).toBe('');
    await prefs.setToken('t-1');
    expect(prefs.token).toBe('t-1');
  });
});
