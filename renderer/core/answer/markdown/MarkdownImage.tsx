import { useState, type ImgHTMLAttributes } from 'react';
import { useI18n } from '../../i18n/locale-context';
import { ImageIcon } from '../icons';

// Text from a model can name any address; an image that loads by itself would tell that
// address whatever the text put into it. Only images the page itself holds are loaded.
export function isPageImageSource(src: string): boolean {
  const value = src.trim().toLowerCase();
  if (value.startsWith('data:image/') || value.startsWith('blob:')) return true;
  return !/^[a-z][a-z0-9+.-]*:/.test(value) && !value.startsWith('//') && !value.startsWith('\\\\');
}

export type MarkdownImageProps = ImgHTMLAttributes<HTMLImageElement> & { node?: unknown };

export function MarkdownImage({ src, alt, node: _node, ...rest }: MarkdownImageProps) {
  const { t } = useI18n();
  const [failedSource, setFailedSource] = useState<string | null>(null);
  const source = typeof src === 'string' ? src : '';
  const label = alt?.trim() || t('preview.imageUnavailable');

  if (source === '' || source === failedSource || !isPageImageSource(source)) {
    // Spans, not a figure: images sit inside paragraphs, where block elements are not allowed.
    return (
      <span className="llm-md-image-fallback" role="img" aria-label={label}>
        <span className="llm-md-image-fallback__icon">
          <ImageIcon />
        </span>
        <span className="llm-md-image-fallback__copy">
          <span className="llm-md-image-fallback__label">{label}</span>
          <span className="llm-md-image-fallback__hint">{t('preview.imageLoadFailed')}</span>
        </span>
      </span>
    );
  }
  return <img {...rest} className="llm-md-image" alt={alt ?? ''} loading="lazy" src={source} onError={() => setFailedSource(source)} />;
}
