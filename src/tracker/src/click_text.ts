/**
 * The text of the control a tap landed on, read from the page's element tree
 * at the pointer-down, refused around text inputs and secret-looking
 * controls and cleaned of codes, phone numbers, e-mail addresses and card
 * numbers. Pure: nothing in the page changes.
 */

/** Element visits per resolution, for the walk up and the collection below together. */
const VISIT_BUDGET = 6000;
const MAX_PATH_DEPTH = 256;
const MAX_COLLECTED = 256;
const MAX_COLLECT_DEPTH = 48;
const MAX_INPUT_LENGTH = 4096;
const MAX_TEXT_LENGTH_CAP = 512;

const SENSITIVE_KEY = /(^|[-_:])(captcha\d*|verify|verification|otp|password|passwd|credential)($|[-_:])/i;
const SENSITIVE_TEXT = /(\d[\d\s-]{9,}\d)|([\w.+-]+@[\w-]+\.[\w.]+)|(\d{15,19})/g;
const CODE_ONLY = /^\d{4,8}$/;
export const REDACTED = '[redacted]';

/** Roles of elements that act on a tap without being buttons. */
const TAPPABLE_ROLES = new Set(['link', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'tab', 'option', 'switch', 'checkbox', 'radio', 'treeitem']);
/** The page container of the navigator: a tap's control never lies above it. */
export const NAVIGATOR_PAGE_ATTRIBUTE = 'data-route';

class Budget {
  left = VISIT_BUDGET;
  take(): boolean {
    this.left -= 1;
    return this.left >= 0;
  }
}

class Refused extends Error {}

function styleOf(element: Element): CSSStyleDeclaration | undefined {
  try {
    return element.ownerDocument.defaultView?.getComputedStyle(element);
  } catch {
    return undefined;
  }
}

/**
 * Offstage, invisible or fully transparent. An element hidden only from
 * assistive technology (an icon beside its label, say) is still on screen,
 * so a tap on it still belongs to its control.
 */
function isHidden(element: Element): boolean {
  if (!element.isConnected) return true;
  if (element instanceof HTMLElement && element.hidden) return true;
  const style = styleOf(element);
  if (!style) return false;
  return style.display === 'none' || style.visibility === 'hidden' || style.visibility === 'collapse' || style.opacity === '0';
}

function keyOf(element: Element): string[] {
  return [element.id, element.getAttribute('name'), element.getAttribute('data-testid')].filter((k): k is string => !!k);
}

/** Text inputs, editable areas, one-time codes, passwords, and controls whose key names a secret. */
export function isSensitiveElement(element: Element): boolean {
  const tag = element.tagName.toLowerCase();
  if (tag === 'input' || tag === 'textarea') return true;
  if (element instanceof HTMLElement && (element.isContentEditable || element.getAttribute('contenteditable') === 'true' || element.getAttribute('contenteditable') === '')) {
    return true;
  }
  if (element.getAttribute('role') === 'textbox') return true;
  if ((element.getAttribute('autocomplete') ?? '').toLowerCase().includes('one-time-code')) return true;
  if ((element.getAttribute('type') ?? '').toLowerCase() === 'password') return true;
  return keyOf(element).some((key) => SENSITIVE_KEY.test(key));
}

function isScrollable(element: Element): boolean {
  if (element.getAttribute('data-scrollable') === 'true') return true;
  const style = styleOf(element);
  if (!style) return false;
  return /(auto|scroll)/.test(`${style.overflowY} ${style.overflowX} ${style.overflow}`);
}

function isButton(element: Element): boolean {
  const tag = element.tagName.toLowerCase();
  return tag === 'button' || (tag === 'a' && element.hasAttribute('href')) || element.getAttribute('role') === 'button';
}

function isDisabled(element: Element): boolean {
  return (element as HTMLButtonElement).disabled === true || element.getAttribute('aria-disabled') === 'true';
}

function isTappable(element: Element): boolean {
  const role = element.getAttribute('role');
  if (role && TAPPABLE_ROLES.has(role)) return true;
  if (element.tagName.toLowerCase() === 'label' || element.tagName.toLowerCase() === 'summary') return true;
  if ((element as HTMLElement).onclick) return true;
  return styleOf(element)?.cursor === 'pointer';
}

function label(element: Element): string | undefined {
  const value = element.getAttribute('aria-label')?.trim();
  return value ? value : undefined;
}

function tooltip(element: Element): string | undefined {
  const value = element.getAttribute('title')?.trim();
  return value ? value : undefined;
}

function isIcon(element: Element): boolean {
  const tag = element.tagName.toLowerCase();
  return tag === 'svg' || tag === 'img' || element.getAttribute('role') === 'img';
}

function iconLabel(element: Element): string | undefined {
  return label(element) ?? (element.getAttribute('alt')?.trim() || undefined) ?? tooltip(element);
}

/** An element with text of its own: its whole text counts as one label of the control. */
function ownText(element: Element): string | undefined {
  for (const node of element.childNodes) {
    if (node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '') {
      const text = (element as HTMLElement).innerText ?? element.textContent ?? '';
      const trimmed = (text || element.textContent || '').trim();
      return trimmed === '' ? undefined : trimmed;
    }
  }
  return undefined;
}

/** The texts and labels below the control; any sensitive element refuses the whole. */
function collect(clickable: Element, budget: Budget): { texts: Set<string>; labels: Set<string> } {
  const texts = new Set<string>();
  const labels = new Set<string>();
  let visited = 0;
  let sensitive = false;
  const visit = (element: Element, depth: number) => {
    visited += 1;
    if (visited > MAX_COLLECTED || depth > MAX_COLLECT_DEPTH || !budget.take()) throw new Refused();
    if (isHidden(element)) return;
    if (isSensitiveElement(element)) {
      sensitive = true;
      return;
    }
    if (depth > 0 && isScrollable(element)) return;
    if (isIcon(element)) {
      const text = iconLabel(element);
      if (text) labels.add(text);
      return;
    }
    const text = ownText(element);
    if (text !== undefined) {
      texts.add(text);
      return;
    }
    if (depth > 0) {
      const named = label(element) ?? tooltip(element);
      if (named) labels.add(named);
    }
    for (const child of element.children) visit(child, depth + 1);
  };
  visit(clickable, 0);
  if (sensitive) throw new Refused();
  return { texts, labels };
}

/**
 * The cleaned text of the control under a tap, or undefined. `target` is the
 * innermost element the pointer hit; `root` bounds the walk upward.
 */
export function resolveClickText(root: Element | undefined, target: EventTarget | null | undefined, maxTextLength: number): string | undefined {
  if (!root || !target || maxTextLength <= 0) return undefined;
  if (!(target instanceof Element) || !target.isConnected || !root.contains(target)) return undefined;
  const budget = new Budget();
  try {
    // The path from the target up to the root, innermost first.
    const path: Element[] = [];
    for (let e: Element | null = target; e; e = e.parentElement) {
      if (path.length >= MAX_PATH_DEPTH || !budget.take()) return undefined;
      path.push(e);
      if (e === root) break;
    }
    if (path.some((e) => isHidden(e) || isSensitiveElement(e))) return undefined;

    let clickable: Element | undefined;
    let heldLabel: string | undefined;
    for (const element of path) {
      if (isButton(element)) {
        if (!clickable && isDisabled(element)) return undefined;
        const tip = tooltip(element);
        if (tip && !ownText(element)) heldLabel = tip;
        heldLabel ??= label(element);
        clickable ??= element;
        break;
      }
      if (isScrollable(element) || element.hasAttribute(NAVIGATOR_PAGE_ATTRIBUTE)) break;
      const named = label(element);
      if (named) heldLabel ??= named;
      const tip = tooltip(element);
      if (tip) heldLabel ??= tip;
      if (!clickable && isTappable(element)) clickable = element;
      if (element === root) break;
    }
    if (!clickable) return undefined;

    const { texts, labels } = collect(clickable, budget);
    let choice: string | undefined;
    if (texts.size === 1) choice = [...texts][0];
    else if (texts.size === 0) choice = heldLabel ?? (labels.size === 1 ? [...labels][0] : undefined);
    return sanitizeClickText(choice, maxTextLength);
  } catch {
    // A limit reached or a sensitive element below: no text, the tap still counts.
    return undefined;
  }
}

/** Collapses white space, refuses bare codes, redacts numbers and addresses, cuts to the length. */
export function sanitizeClickText(text: string | undefined, maxTextLength: number): string | undefined {
  if (text === undefined || maxTextLength <= 0 || text.length > MAX_INPUT_LENGTH) return undefined;
  const collapsed = text.replace(/\s+/g, ' ').trim();
  if (collapsed === '' || CODE_ONLY.test(collapsed)) return undefined;
  const redacted = collapsed.replace(SENSITIVE_TEXT, REDACTED);
  return [...redacted].slice(0, Math.min(maxTextLength, MAX_TEXT_LENGTH_CAP)).join('');
}
