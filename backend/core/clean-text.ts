// The one cleaning every transcript and every AI answer gets before anything types, pastes,
// files or copies it. Control characters do harm in another application's field (a NUL ends what
// X passes on, ESC starts a terminal's command, a backspace deletes) and mean nothing in dictated
// text; the bidirectional overrides and isolates reorder what is shown around them, so that the
// text read is not the text held. Tab, line feed and carriage return are text, and so is
// everything else: right-to-left letters, emoji, joiners and the plain direction marks stay.
// Half of a surrogate pair is no character: the field and the clipboard take it as U+FFFD, and
// the history holds the same.

// C0 controls but tab, line feed and carriage return; DEL and the C1 controls; the embeddings,
// overrides and isolates.
// eslint-disable-next-line no-control-regex -- matching control characters is this expression's job
const UNSAFE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;

// A high surrogate without a low one after it, or a low one without a high one before it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export const cleanText = (text: string): string => text.replace(UNSAFE, '').replace(LONE_SURROGATE, '\uFFFD');
