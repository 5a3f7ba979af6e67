/**
 * What no name may hold, as the service refuses it: control characters
 * (NUL, escape, line breaks …), the bidirectional embeddings, overrides and
 * isolates that make a name read otherwise than it is stored, and halves of
 * a character (unpaired surrogates).
 */
const UNSAFE_NAME_CHARACTER = /[\p{Cc}\u202A-\u202E\u2066-\u2069]|\p{Cs}/u;

/** Whether a name holds a character no name may hold. */
export function hasUnsafeNameCharacter(name: string): boolean {
  return UNSAFE_NAME_CHARACTER.test(name);
}

/** The message for such a name, `what` naming the name ("名称", "昵称"). */
export function unsafeNameMessage(what: string): string {
  return `${what}不能包含控制字符或无法显示的字符`;
}
