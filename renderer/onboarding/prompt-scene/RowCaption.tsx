import { Fragment } from 'react';
import { useI18n } from '../../core/i18n/locale-context';
import { settingCaptionKeywords, type CaptionKeyword, type ExplorerRow } from './scene-data';

function Keyword({ keyword }: { keyword: CaptionKeyword }) {
  const { t } = useI18n();
  return (
    <strong className="prompt-scene-callout__keyword">
      {t(keyword.key)}
      {keyword.Icon && <keyword.Icon size={14} />}
    </strong>
  );
}

/**
 * What a settings row does, in the words of the tour's copy: the caption's `before`, the first
 * keyword, then `middle` and a keyword for each further one, and `after`; a row without
 * keywords has one plain text.
 */
export function RowCaption({ copy, row }: { copy: string; row: ExplorerRow }) {
  const { t } = useI18n();
  const key = `onboarding.${copy}.${row}Caption`;
  const [first, ...rest] = settingCaptionKeywords[row];
  if (first === undefined) return <>{t(key)}</>;
  return (
    <>
      {t(`${key}.before`)}
      <Keyword keyword={first} />
      {rest.map((keyword) => (
        <Fragment key={keyword.key}>
          {t(`${key}.middle`)}
          <Keyword keyword={keyword} />
        </Fragment>
      ))}
      {t(`${key}.after`)}
    </>
  );
}
