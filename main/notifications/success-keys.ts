// Status keys of a finished language-model step whose result reached the user: the router plays
// the success sound for them, and their notices come without the notification sound.
export const SUCCESS_STATUS_KEYS: ReadonlySet<string> = new Set([
  'status.responseCopiedToClipboard',
  'status.responseCopiedToClipboardForPrompt',
  'status.successProcess',
  'status.successDictationPostProcess',
]);
