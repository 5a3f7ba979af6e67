/*
 * Runs the page script's source text against a hand-made window and checks both directions of its
 * traffic with the app. Each test builds its own page with framedPage(); deliver() plays messages
 * into the script's listener, and the results land in `sent` (posts to the parent) or `received`
 * (callback calls). Valid replies are built with the app's replyScript and windowInfoScript, so
 * writer and reader of the format are tested against each other.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { replyScript, windowInfoScript } from './reply_script';

const SCRIPT = readFileSync(join(import.meta.dirname, 'ziven_page_bridge.js'), 'utf8');

/** A framed page's window with the page script run in it; `deliver` sends it a message as its parent or another window. */
function framedPage(title = '') {
  const sent: unknown[] = [];
  const parent = { postMessage: (message: unknown) => sent.push(message) };
  const listeners: ((event: { source: unknown; data: unknown }) => void)[] = [];
  const win: Record<string, unknown> = {
    parent,
    document: { title },
    addEventListener: (_type: string, listener: (event: { source: unknown; data: unknown }) => void) => listeners.push(listener),
  };
  // The parameter takes the place of the global `window` the script refers to. The script posts
  // 'started' during this call, so `sent` already holds that entry when the helper returns.
  new Function('window', SCRIPT)(win);
  const received: [string, string][] = [];
  // Set after the run: the script creates win.ziven itself and would return early if it already
  // existed.
  (win.ziven as { callback: unknown }).callback = (id: string, json: string) => received.push([id, json]);
  const deliver = (data: unknown, source: unknown = parent) => listeners.forEach((listener) => listener({ source, data }));
  return { win, sent, received, deliver, parent };
}

describe('the page script of the bridge', () => {
  it('announces the page start and posts requests to the frame’s parent', () => {
    const page = framedPage();
    (page.win.ziven as { postMessage(text: string): void }).postMessage('{"id":"1","action":"getToken"}');
    expect(page.sent).toEqual([{ zv: 'started' }, { zv: 'ziven', text: '{"id":"1","action":"getToken"}' }]);
  });

  // The last id is a backslash and a quote. If only the quote were escaped, the reader would take
  // the two backslashes as one and end the literal at the quote.
  it.each([["it's"], ['a\\b'], ['a\nb\rc'], ['\u2028\u2029'], ['</script><script>alert(1)</script>'], ["\\'"]])(
    'hands the callback the id %j and a JSON text that parses',
    (id) => {
      const page = framedPage();
      page.deliver({ zv: 'script', script: replyScript(id, { code: 0, data: { echo: id } }) });
      expect(page.received).toHaveLength(1);
      expect(page.received[0]![0]).toBe(id);
      expect(JSON.parse(page.received[0]![1])).toEqual({ code: 0, data: { echo: id } });
    },
  );

  // In the second case ');alert(1);' follows the literals where exactly ');' is required; in the
  // third, readLiteral gives null at the x after the backslash.
  it.each([
    ['any other script', "alert('x');"],
    ['a reply with more after it', `${replyScript('a', { code: 0, data: null })}alert(1);`],
    ['an unknown escape', "window.ziven.callback('a\\x', '{}');"],
  ])('runs nothing for %s', (_label, script) => {
    const page = framedPage();
    page.deliver({ zv: 'script', script });
    expect(page.received).toEqual([]);
  });

  it('takes messages of its parent only', () => {
    const page = framedPage();
    page.deliver({ zv: 'script', script: replyScript('a', { code: 0, data: null }) }, { other: true });
    page.deliver({ zv: 'defineZivenApp' }, { other: true });
    expect(page.received).toEqual([]);
    expect(page.win.ZivenApp).toBeUndefined();
  });

  it('sets the window metrics, defines ZivenApp once the page finished and tells its title', () => {
    const page = framedPage('活动规则');
    page.deliver({ zv: 'script', script: windowInfoScript({ windowWidth: 390, windowHeight: 800, devicePixelRatio: 3, safeArea: { left: 0, right: 0, top: 47, bottom: 34 } }) });
    expect(page.win.windowInfo).toEqual({ windowWidth: 390, windowHeight: 800, devicePixelRatio: 3, safeArea: { left: 0, right: 0, top: 47, bottom: 34 } });
    expect(page.win.ZivenApp).toBeUndefined();
    page.deliver({ zv: 'defineZivenApp' });
    (page.win.ZivenApp as { closePage(): void }).closePage();
    page.deliver({ zv: 'readTitle' });
    // The slice drops the 'started' entry.
    expect(page.sent.slice(1)).toEqual([{ zv: 'ZivenAppChannel', text: 'closePage' }, { zv: 'title', title: '活动规则' }]);
  });
});
