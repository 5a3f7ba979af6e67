/*
 * Drives the controls through the real DOM: buttons are looked up by what a user perceives,
 * clicked, and the events they send are compared with the state drawn afterwards. The helper opens
 * a fresh instance for each test and collects its events, while the tests play the page's part by
 * calling the setters themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FloatingControls, type ControlEvent } from './floating_controls';

function opened() {
  const events: ControlEvent[] = [];
  const controls = new FloatingControls((event) => events.push(event));
  controls.open();
  // Looked up anew on each call because a render replaces the buttons. The strip's buttons hold
  // just an image, so they are found by their aria-label instead of their text.
  const button = (name: string) =>
    [...document.querySelectorAll('button')].find((b) => b.textContent === name || b.getAttribute('aria-label') === name);
  const click = (name: string) => {
    const target = button(name);
    if (!target) throw new Error(`no button ${name}`);
    target.click();
  };
  return { controls, events, button, click };
}

// The first two tests leave their controls open; without this, the next lookup would find the old
// toolbar's buttons first.
afterEach(() => {
  document.body.replaceChildren();
});

describe('floating controls', () => {
  it('send each control event and follow the recording, pen and camera states', () => {
    const { controls, events, button, click } = opened();
    click('开始录制');
    // Starting is the page's: until it says the recording runs, the control stays.
    expect(button('结束录制')).toBeUndefined();
    controls.setRecording(true);
    controls.setDuration('0:07');
    expect(document.querySelector('[aria-label="录制时长"]')?.textContent).toBe('0:07');
    click('画笔');
    click('撤销');
    click('清除');
    click('收起画笔');
    click('关闭人像');
    click('打开人像');
    click('结束录制');
    expect(events.map((e) => e.name)).toEqual([
      'recordStart',
      'pencil',
      'pencilUndo',
      'pencilClear',
      'pencilBack',
      'cameraOn',
      'cameraOff',
      'recordStop',
    ]);
  });

  it('the page strip sends the page tapped and marks the page shown', () => {
    const { controls, events, button, click } = opened();
    controls.showPreview(['blob:1', 'blob:2', 'blob:3']);
    click('第3页');
    // Labels count from 1 and indexes from 0, so page 3 is index 2.
    expect(events).toEqual([{ name: 'previewIndexChanged', index: 2 }]);
    controls.selectPreview(1);
    expect(button('第2页')?.getAttribute('aria-pressed')).toBe('true');
    expect(button('第3页')?.getAttribute('aria-pressed')).toBe('false');
  });

  it('hide and close take everything off the page', () => {
    const { controls } = opened();
    controls.showPreview(['blob:1', 'blob:2']);
    controls.setHidden(true);
    // Hiding keeps the toolbar in the document but takes the strip out of it.
    expect((document.querySelector('[role="toolbar"]') as HTMLElement).style.display).toBe('none');
    expect(document.querySelector('[aria-label="页面预览"]')).toBeNull();
    controls.close();
    expect(document.body.children).toHaveLength(0);
  });
});
