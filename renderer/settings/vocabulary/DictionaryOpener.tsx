/*
 * Shows the list of dictionaries, or the editor when a file is selected. Lists arrive as messages:
 * getVocabularies only asks, and onVocabularies delivers. The parent owns the selection, so each
 * arriving list is first run through followOpenFile and any change reported upwards.
 */
import { useEffect, useState } from 'react';
import type { VocabularySummary } from '../../../protocol/vocabulary';
import { useI18n } from '../../core/i18n/locale-context';
import { rendererApi } from '../../core/renderer-api';
import { DictionaryEditor } from './DictionaryEditor';

export interface DictionaryOpenerProps {
  /** The shell's open file name; empty while none is open. */
  selectedDictionaryFilename: string;
  onSelectDictionary(filename: string): void;
}

/**
 * Anything but an array becomes an empty list; the elements themselves are not checked.
 */
const listOf = (value: unknown): VocabularySummary[] => (Array.isArray(value) ? (value as VocabularySummary[]) : []);

/**
 * The dictionaries by name, each opening its editor; the open file name follows a rename, and
 * the editor closes when its file is no longer listed.
 */
export function DictionaryOpener({ selectedDictionaryFilename, onSelectDictionary }: DictionaryOpenerProps) {
  const { t } = useI18n();
  // Null means no list has arrived yet, which shows the loading text; an empty array means there
  // are no dictionaries.
  const [dictionaries, setDictionaries] = useState<VocabularySummary[] | null>(null);

  useEffect(() => {
    const release = rendererApi.onVocabularies((message) => {
      // A message without a list is ignored. Treated as an empty list, it would make
      // followOpenFile close the open editor.
      if (!Array.isArray(message.vocabularies)) return;
      const listed = listOf(message.vocabularies);
      const open = followOpenFile(selectedDictionaryFilename, listed, message);
      if (open !== selectedDictionaryFilename) onSelectDictionary(open);
      setDictionaries(listed);
    });
    const onFocus = () => rendererApi.getVocabularies();
    window.addEventListener('focus', onFocus);
    // Asked for only after subscribing, so the answer finds a listener.
    rendererApi.getVocabularies();
    return () => {
      release();
      window.removeEventListener('focus', onFocus);
    };
  }, [selectedDictionaryFilename, onSelectDictionary]);

  if (selectedDictionaryFilename !== '') {
    return (
      <DictionaryEditor
        filename={selectedDictionaryFilename}
        existingFilenames={(dictionaries ?? []).map((dictionary) => dictionary.filename)}
        onClose={() => onSelectDictionary('')}
      />
    );
  }
  if (dictionaries === null) return <p>{t('common.loading')}</p>;
  if (dictionaries.length === 0) return <p>{t('vocabulary.noDictionaries')}</p>;
  return (
    <ul className="dictionary-opener">
      {dictionaries.map((dictionary) => (
        <li key={dictionary.filename}>
          <button type="button" className="btn-secondary" onClick={() => onSelectDictionary(dictionary.filename)}>
            {dictionary.name}
          </button>{' '}
          {t('vocabulary.entryCount', { count: dictionary.entry_count })}
        </li>
      ))}
    </ul>
  );
}

/** The open file name after a list arrives: moved by a rename answer, emptied when not listed. */
export function followOpenFile(open: string, listed: readonly VocabularySummary[], message: Record<string, unknown>): string {
  if (open === '') return '';
  // With "a" open, a message renaming "a" to "b" gives "b", provided the new list contains "b";
  // otherwise the result is empty. A rename of some other file leaves "a" as it is.
  const moved = message.renamed_from === open && typeof message.renamed_to === 'string' ? message.renamed_to : open;
  return listed.some((dictionary) => dictionary.filename === moved) ? moved : '';
}
