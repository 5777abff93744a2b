import { defaultSchema } from 'rehype-sanitize';
import type { Options as SanitizeSchema } from 'rehype-sanitize';

// The sanitiser's default allow-list, plus keys, subscripts and superscripts without attributes.
const extraTags = ['kbd', 'sub', 'sup'];

export const answerSanitizeSchema: SanitizeSchema = {
  ...defaultSchema,
  tagNames: [...new Set([...(defaultSchema.tagNames ?? []), ...extraTags])],
  attributes: { ...defaultSchema.attributes, ...Object.fromEntries(extraTags.map((tag) => [tag, []])) },
};
