// The page's check of names that become file names (dictionaries, prompts, prompt contexts,
// transcript titles). The rules themselves are shared with the backend stores.
import { NAME_FORBIDDEN_CHARACTERS, findNameConflict, nameCharacterProblem } from '../../../protocol/vocabulary';
import type { MessageParams } from '../../../common/i18n/interpolate';

export { NAME_FORBIDDEN_CHARACTERS, findNameConflict };

type Translate = (key: string, params?: MessageParams | null) => string;

/** The message for a name that would make a bad file name, or null; a blank name passes. */
export function nameCharacterError(name: string, t: Translate): string | null {
  switch (nameCharacterProblem(name)) {
    case 'forbidden_characters':
      return t('common.nameForbiddenCharacters', { characters: NAME_FORBIDDEN_CHARACTERS.join(' ') });
    case 'control_characters':
      return t('common.nameControlCharacters');
    default:
      return null;
  }
}
