// Success rules of backend replies. Endpoints disagree on what counts as success,
// so each call site names the rule it applies instead of sharing one loose test.

/** Only the boolean true. */
export function isExactlyTrue(value: unknown): boolean {
  return value === true;
}

/** The boolean true or the text "true". */
export function isTrueOrTrueText(value: unknown): boolean {
  return value === true || value === 'true';
}

/** The text to show from a reply envelope: `message`, else `msg`, else the fallback. */
export function replyMessage(reply: unknown, fallback = ''): string {
  if (reply && typeof reply === 'object') {
    const { message, msg } = reply as { message?: unknown; msg?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (typeof msg === 'string' && msg !== '') return msg;
  }
  return fallback;
}
