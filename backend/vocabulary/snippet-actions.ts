// The snippets' actions: the page reads the whole list and saves it whole.
import type { BackendMessage } from '../../protocol/backend-messages';
import { describeError, type BackendLog } from '../log';
import type { ActionHandler } from '../server';
import { acceptSnippets, type SnippetStore } from './snippets';

export function createSnippetActions(snippets: SnippetStore, log: BackendLog): Record<string, ActionHandler> {
  return {
    // An unreadable file gets no answer: the page keeps waiting rather than show an empty list
    // that a save would then write over the user's snippets.
    async get_vocabulary_snippets(_request, client) {
      const list = await snippets.list().catch((error: unknown) => {
        log.error(`The snippets could not be read: ${describeError(error)}`);
        return undefined;
      });
      if (list) await client.reply({ type: 'vocabulary_snippets', snippets: list });
    },
    async save_vocabulary_snippets(request, client) {
      const accepted = acceptSnippets(request.snippets);
      let reply: BackendMessage = { type: 'vocabulary_snippets_saved', success: true };
      if ('error' in accepted) {
        reply = { type: 'vocabulary_snippets_saved', success: false, error: accepted.error };
      } else {
        await snippets.save(accepted.snippets).catch((error: unknown) => {
          log.error(`The snippets could not be saved: ${describeError(error)}`);
          reply = { type: 'vocabulary_snippets_saved', success: false, error: 'save_failed' };
        });
      }
      await client.reply(reply);
    },
  };
}
