/*
 * Checks what the recorder wrapper promises its callers, against an in-memory host: which failures
 * get through, which reply types pass, what arguments are sent and how events reach listeners. A
 * test sets a reply or an error on the host under a method's name, calls the wrapper, then looks
 * at the result or at the host's call log. The host is new for each test, but the event stream is
 * a single object that stays open once used. Tests therefore have to remove their own listeners,
 * and installing a new host is what moves the stream over to it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError, UNIMPLEMENTED } from '../platform/channel/channel';
import { setRecorderPlugin, type RecorderMethod } from '../platform/recorder/recorder';
import { MemoryRecorder } from '../platform/recorder/recorder.memory';
import { BAD_REPLY, ZivenRecorder, type RecorderEvent } from './ziven_recorder';

/**
 * Replaced before each test, so replies, consent and logged calls do not carry over.
 */
let host: MemoryRecorder;

// Putting the channel's own plugin back (after each test) lets the shared event stream listen to it, which
// fetches the browser recorder's code; loaded here first, that fetch ends at once instead of after the file's
// environment is gone.
beforeAll(async () => {
  await import('../platform/recorder/recorder.web');
});

beforeEach(() => {
  host = new MemoryRecorder();
  // The wrapper looks the plugin up on each call, so the new host is used at once. An event stream
  // opened by an earlier test also drops its old source and subscribes to this host.
  setRecorderPlugin(host);
});

afterEach(() => {
  setRecorderPlugin(undefined);
  // Gives `console.error` back its real behaviour after the test that silences it.
  vi.restoreAllMocks();
});

/**
 * One shared object, because the tests compare by identity: the caller must receive this very
 * error and not a wrapped copy.
 */
const nativeFailure = new ChannelError('NATIVE', 'native side failed');

/**
 * Holds every key of a start call, in the order the wrapper sends them; a test below compares the
 * key order too.
 */
const START = {
  uuid: 't1',
  path: '/documents/videos/users_1_r_t1.mp4',
  microphone: true,
  camera: false,
  duration: 3600,
  reverse: true,
  beauty: false,
  landscape: false,
  recordSystemAudio: false,
  width: 1080,
  height: 2400,
};

describe('what a native failure means to the caller', () => {
  // The first column only fills the test's title. The last one is a function, so the call is made
  // after the error has been set on the host and not while the table is built.
  it.each<[string, RecorderMethod, () => Promise<unknown>]>([
    ['startOverlayService', 'startOverlayService', () => ZivenRecorder.startOverlayService()],
    ['isRecording', 'isRecording', () => ZivenRecorder.isRecording()],
    ['startRecording', 'startRecording', () => ZivenRecorder.startRecording(START)],
    ['stopRecording', 'stopRecording', () => ZivenRecorder.stopRecording()],
    ['enableCameraForegroundService', 'enableCameraForegroundService', () => ZivenRecorder.enableCameraForegroundService()],
    ['log', 'log', () => ZivenRecorder.log({ stage: 3000, code: 0, msg: 'm', uuid: 't' })],
    ['startFileRecording', 'startFileRecording', () => ZivenRecorder.startFileRecording('t', '/p', 1, 2)],
    ['stopFileRecording', 'stopFileRecording', () => ZivenRecorder.stopFileRecording()],
    ['cancelFileRecording', 'cancelFileRecording', () => ZivenRecorder.cancelFileRecording()],
    ['importFile', 'importFile', () => ZivenRecorder.importFile('/a.pdf', '/out')],
    ['generateThumbnail', 'generateThumbnail', () => ZivenRecorder.generateThumbnail('/v.mp4')],
    ['muxVideoAudio', 'muxVideoAudio', () => ZivenRecorder.muxVideoAudio('t', '/v.mp4')],
    ['getVideoDuration', 'getVideoDuration', () => ZivenRecorder.getVideoDuration('/v.mp4')],
  ])('%s passes the native error on', async (_name, method, run) => {
    host.replies.set(method, nativeFailure);
    await expect(run()).rejects.toBe(nativeFailure);
  });

  it('setToken swallows every failure, also a missing handler', async () => {
    host.replies.set('setToken', nativeFailure);
    await expect(ZivenRecorder.setToken('tok', 'dev', 'Ziven/1')).resolves.toBeUndefined();
    // An empty object has no `setToken`, so calling it throws a `TypeError` in place of a prepared
    // channel error. The wrapper has to swallow that as well.
    setRecorderPlugin({} as never);
    await expect(ZivenRecorder.setToken('tok', 'dev', 'Ziven/1')).resolves.toBeUndefined();
  });

  it.each<[RecorderMethod, () => Promise<boolean>]>([
    ['createScreenCapture', () => ZivenRecorder.createScreenCapture(false)],
    ['createFileRecording', () => ZivenRecorder.createFileRecording()],
  ])('%s turns a failure into false and any completed reply into true', async (method, run) => {
    host.replies.set(method, nativeFailure);
    expect(await run()).toBe(false);
    // The reply is deliberately not a boolean: for these methods only completing counts, and the
    // value is not read.
    host.replies.set(method, { value: 'anything' });
    expect(await run()).toBe(true);
  });

  // A refusal has to reach the wrapper as a failed call, since a completed reply of any kind would
  // count as consent.
  it('the screen capture is false when the user refuses, and asks for the whole display with the camera', async () => {
    host.consent = false;
    expect(await ZivenRecorder.createScreenCapture(false)).toBe(false);
    host.consent = true;
    expect(await ZivenRecorder.createScreenCapture(true)).toBe(true);
    // The refused request is logged too, so two calls are expected, in the order they were made.
    expect(host.calls.map((c) => c.args)).toEqual([{ fullDisplayOnly: false }, { fullDisplayOnly: true }]);
  });

  // No reply is prepared for these methods, so the host rejects them. The same kind of failure
  // surfaces from `openControls` and `setDuration` but becomes false in `createFileRecording`.
  it('a method the native side lacks fails with its "not implemented" code', async () => {
    await expect(ZivenRecorder.openControls()).rejects.toMatchObject({ code: UNIMPLEMENTED });
    await expect(ZivenRecorder.setDuration('0:00')).rejects.toMatchObject({ code: UNIMPLEMENTED });
    expect(await ZivenRecorder.createFileRecording()).toBe(false);
  });
});

describe('replies', () => {
  // The list row matters because `typeof` gives "object" for arrays too; without the wrapper's
  // separate array check it would pass as a map.
  it.each<[string, { value?: unknown }, 'ok' | 'fails']>([
    ['nothing', {}, 'ok'],
    ['null', { value: null }, 'ok'],
    ['a map', { value: { accepted: true } }, 'ok'],
    ['a boolean', { value: true }, 'fails'],
    ['a text', { value: 'ok' }, 'fails'],
    ['a list', { value: ['a'] }, 'fails'],
  ])('a start answered with %s %s', async (_name, reply, outcome) => {
    host.replies.set('startRecording', reply);
    const started = ZivenRecorder.startRecording(START);
    if (outcome === 'ok') await expect(started).resolves.toBeUndefined();
    else await expect(started).rejects.toMatchObject({ code: BAD_REPLY });
  });

  // A missing answer means not recording, while the text "yes" is refused and not coerced to true.
  it.each<[{ value?: unknown }, boolean | 'fails']>([
    [{}, false],
    [{ value: true }, true],
    [{ value: false }, false],
    [{ value: 'yes' }, 'fails'],
  ])('isRecording answered %j gives %s', async (reply, expected) => {
    host.replies.set('isRecording', reply);
    if (expected === 'fails') await expect(ZivenRecorder.isRecording()).rejects.toMatchObject({ code: BAD_REPLY });
    else expect(await ZivenRecorder.isRecording()).toBe(expected);
  });

  // Only a positive length counts as known: 1500 comes back unchanged, while 0, -20 and no answer
  // all become undefined.
  it.each<[{ value?: unknown }, number | undefined]>([
    [{ value: 1500 }, 1500],
    [{ value: 0 }, undefined],
    [{ value: -20 }, undefined],
    [{}, undefined],
  ])('getVideoDuration answered %j gives %s ms', async (reply, expected) => {
    host.replies.set('getVideoDuration', reply);
    expect(await ZivenRecorder.getVideoDuration('/v.mp4')).toBe(expected);
  });

  // The empty text stands for no answer, so callers get a string in both cases.
  it('a thumbnail without an answer is the empty text', async () => {
    host.replies.set('generateThumbnail', {});
    expect(await ZivenRecorder.generateThumbnail('/v.mp4')).toBe('');
    host.replies.set('generateThumbnail', { value: '/temp/t.jpg' });
    expect(await ZivenRecorder.generateThumbnail('/v.mp4')).toBe('/temp/t.jpg');
  });

  it('sends each method its exact argument keys, and none where it takes none', async () => {
    await ZivenRecorder.setToken('tok', 'prod', 'UA');
    await ZivenRecorder.createScreenCapture(true);
    await ZivenRecorder.startRecording(START);
    await ZivenRecorder.stopRecording();
    await ZivenRecorder.log({ stage: 3000, code: 1, msg: '取消录制视频任务失败 x', uuid: 't1' });
    // Only the logged call matters here, so a rejection is dropped; otherwise it would end the
    // test before the comparison.
    await ZivenRecorder.showFilePreview('/temp/d', ['1.png', '2.png']).catch(() => undefined);
    // `toEqual` ignores properties that are undefined, so the `stopRecording` entry matches
    // whether its `args` are absent or undefined.
    expect(host.calls).toEqual([
      { method: 'setToken', args: { token: 'tok', env: 'prod', userAgent: 'UA' } },
      { method: 'createScreenCapture', args: { fullDisplayOnly: true } },
      { method: 'startRecording', args: START },
      { method: 'stopRecording' },
      { method: 'log', args: { stage: 3000, code: 1, msg: '取消录制视频任务失败 x', uuid: 't1' } },
      { method: 'showFilePreview', args: { path: '/temp/d', files: ['1.png', '2.png'] } },
    ]);
    // `toEqual` also ignores key order, so the keys are compared as arrays. Index 2 is the start
    // call, after `setToken` and `createScreenCapture`.
    expect(Object.keys(host.calls[2]!.args!)).toEqual(Object.keys(START));
  });
});

describe('the shared event stream', () => {
  it('opens with its first listener, stays open, and gives every listener every event in joining order', () => {
    const heard: string[] = [];
    const stream = ZivenRecorder.event;
    // The getter must return the same object each time, or listeners would end up on separate
    // streams.
    expect(ZivenRecorder.event).toBe(stream);
    const stopA = stream.listen((e) => heard.push(`a:${e.name}`));
    const stopB = stream.listen((e) => heard.push(`b:${e.name}`));
    // Both listeners hear this event, a before b. After `stopA` only b hears the second, and after
    // `stopB` nobody hears the third, which leaves three entries.
    host.emit({ name: 'broadcastStarted' });
    stopA();
    host.emit({ name: 'broadcastFinished' });
    stopB();
    host.emit({ name: 'log', log: 'x' });
    expect(heard).toEqual(['a:broadcastStarted', 'b:broadcastStarted', 'b:broadcastFinished']);
    // Nobody listens, yet the channel subscription stays for the next listener.
    expect(host.listenerCount).toBe(1);
  });

  it('delivers nothing that is not a named event, and one failing listener does not silence the next', () => {
    // The wrapper logs a listener's exception to the console; silencing it keeps the expected
    // error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const heard: RecorderEvent[] = [];
    // Joins first and therefore runs first, so the second listener hears the event only if
    // delivery goes on after the throw.
    const stopBad = ZivenRecorder.event.listen(() => {
      throw new Error('listener broke');
    });
    const stop = ZivenRecorder.event.listen((e) => heard.push(e));
    // This event has no name and the next one has a number for a name. Both fail the wrapper's
    // string check, so only the third arrives, with its `index` intact.
    host.emit({});
    host.emit({ name: 7 });
    host.emit({ name: 'previewIndexChanged', index: 2 });
    // Needed because the stream outlives the test: a listener left behind would keep throwing on
    // later events.
    stopBad();
    stop();
    expect(heard).toEqual([{ name: 'previewIndexChanged', index: 2 }]);
  });
});
