/**
 * A copy of `text` that shares no memory with the text it was cut from. A piece cut from a long
 * text (a line of a file, a word of the line) is held by V8 as a view of that text, which stays in
 * memory as long as any piece of it does; a store that keeps a few pieces of each of many files
 * for a long time keeps its own copies instead. Written out and read back as JSON, which gives
 * back every text as it was, a lone surrogate included.
 */
export const ownText = (text: string): string => JSON.parse(JSON.stringify(text)) as string;
