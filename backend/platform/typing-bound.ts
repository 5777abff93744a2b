// How much text is typed into another application in one go. One paste through this platform
// put 10 MiB whole into an xterm, a Tk text field and a Chromium textarea alike, and each took a
// million characters within a third of a second and the next paste within a sixth; a text past
// that is more than anyone types into a field, and what was typed piece by piece (a streamed
// answer) keeps the field busy far longer. Such a text goes on the clipboard whole instead,
// and the user is told.
import type { MessageKeyRef } from '../../protocol/message-ref';

export const MAX_TYPED_CHARACTERS = 1_000_000;

export const tooLongToType = (text: string): boolean => text.length > MAX_TYPED_CHARACTERS;

export const TOO_LONG_TO_TYPE: MessageKeyRef = { key: 'notification.tooLongToType' };

/** What the user is told of an answer typed as it arrived that reached the bound: typing stopped after so many characters. */
export const typingStoppedAfter = (characters: number): MessageKeyRef => ({
  key: 'notification.typingStopped',
  params: { characters: characters.toLocaleString('en') },
});
