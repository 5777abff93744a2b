import { useId, type ReactNode, type SVGProps } from 'react';
import './brand-icons.css';

// Our own simple marks for the providers and engines: each is drawn so that it reads as the
// brand at 16 px, mostly in the current text colour so that it follows the theme.
export type BrandIconProps = SVGProps<SVGSVGElement> & { size?: number | string };
export type BrandIcon = (props: BrandIconProps) => ReactNode;

interface BrandMark {
  name: string;
  drawing: ReactNode;
  /** Named for assistive technology (and on hover) where the mark alone may not say it. */
  title?: string;
  viewBox?: string;
}

function brandIcon({ name, drawing, title, viewBox = '0 0 24 24' }: BrandMark): BrandIcon {
  function Icon({ size = 16, ...rest }: BrandIconProps) {
    return (
      <svg
        width={size}
        height={size}
        viewBox={viewBox}
        fill="currentColor"
        focusable="false"
        {...(title ? { role: 'img', 'aria-label': title } : { 'aria-hidden': true })}
        {...rest}
      >
        {title && <title>{title}</title>}
        {drawing}
      </svg>
    );
  }
  Icon.displayName = name;
  return Icon;
}

export const GoogleIcon = brandIcon({
  name: 'GoogleIcon',
  drawing: (
    <g fill="none" strokeWidth={3.6}>
      <path d="M20.4 12H12" stroke="#4285F4" />
      <path d="M20.4 12a8.4 8.4 0 0 1-3.1 6.5" stroke="#4285F4" />
      <path d="M17.3 18.5A8.4 8.4 0 0 1 4.5 15.8" stroke="#34A853" />
      <path d="M4.5 15.8a8.4 8.4 0 0 1 0-7.6" stroke="#FBBC05" />
      <path d="M4.5 8.2a8.4 8.4 0 0 1 13-2.1" stroke="#EA4335" />
    </g>
  ),
});

// Two variants in one drawing; the stylesheet shows the brand square everywhere and the
// one-colour cut-out only under the class `provider-icon`, where a grey-scale filter would
// turn the brand square into a plain block.
export function GroqIcon({ size = 16, ...rest }: BrandIconProps) {
  const maskId = `groq-glyph-cut-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const glyph = (
    <g fill="none" strokeWidth={2.4} strokeLinecap="round">
      <circle cx="12" cy="10.5" r="4" />
      <path d="M16 10.5v3.2a4 4 0 0 1-6.6 3" />
    </g>
  );
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" focusable="false" aria-hidden {...rest}>
      <defs>
        <mask id={maskId} maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">
          <rect width="24" height="24" fill="#fff" />
          <g stroke="#000">{glyph}</g>
        </mask>
      </defs>
      <g className="groq-icon__brand">
        <rect x="1" y="1" width="22" height="22" rx="6" fill="#F54F35" />
        <g stroke="#fff">{glyph}</g>
      </g>
      <rect className="groq-icon__cutout" x="1" y="1" width="22" height="22" rx="6" fill="currentColor" mask={`url(#${maskId})`} />
    </svg>
  );
}
GroqIcon.displayName = 'GroqIcon';

export const OpenAIIcon = brandIcon({
  name: 'OpenAIIcon',
  drawing: (
    <g fill="none" stroke="currentColor" strokeWidth={1.7}>
      {[0, 60, 120, 180, 240, 300].map((angle) => (
        <rect key={angle} x="9.2" y="3" width="5.6" height="10.5" rx="2.8" transform={`rotate(${angle} 12 12)`} />
      ))}
    </g>
  ),
});

export const AnthropicIcon = brandIcon({
  name: 'AnthropicIcon',
  drawing: <path d="M13.9 4h3.1L23 20h-3.1zM7.1 4h3.2l6 16h-3.2l-1.3-3.4H5.3L4 20H.9zm-.8 9.9h4.3L8.4 8.2z" />,
});

export const DeepSeekIcon = brandIcon({
  name: 'DeepSeekIcon',
  drawing: (
    <g fill="#4D6BFE">
      <path d="M22.6 6.4c-.3-.1-.5.2-.7.4-.1.1-.2.2-.3.2-.5.5-1 .9-1.8.9-1 0-1.9.3-2.6 1.1-.2-1-.7-1.6-1.5-2-.4-.2-.9-.4-1.2-.8-.2-.3-.3-.6-.4-.9 0-.2 0-.4-.3-.4-.2 0-.3.2-.4.4-.4.8-.6 1.6-.6 2.5 0 1.9.8 3.5 2.4 4.5.2.1.2.3.2.5-.1.4-.3.8-.4 1.2-.1.2-.1.3-.3.2-.9-.4-1.6-1-2.3-1.6-1.1-1-2.1-2.2-3.3-3.1-.3-.2-.6-.4-.9-.6-1.2-1.2.2-2.2.5-2.3.3-.1.1-.5-1-.5S5.3 6.8 4 6.3c-.2-.1-.4-.1-.6-.1-1.2-.2-2.3-.3-3.4.2C2 7 3.6 8.8 4 11.5c.3 2.2.5 4.6 3.6 6.8 2.6 1.8 5.9 2 8.4.9 1.5-.7 2.7-2 3.4-3.6.6-1.2.8-2.4 1-3.6.2-.9.6-1.5 1.4-1.9.4-.2.8-.5.9-1 .1-.3.1-.8-.1-.9z" />
    </g>
  ),
});

export const OpenRouterIcon = brandIcon({
  name: 'OpenRouterIcon',
  drawing: (
    <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <path d="M2 12h4.5c2.5 0 3.5-5.5 7-5.5H18" />
      <path d="M6.5 12c2.5 0 3.5 5.5 7 5.5H18" />
      <path d="M15.5 4 19 6.5 15.5 9M15.5 15 19 17.5 15.5 20" />
    </g>
  ),
});

export const CerebrasIcon = brandIcon({
  name: 'CerebrasIcon',
  title: 'Cerebras',
  drawing: (
    <g fill="none" stroke="#F15A29" strokeWidth={1.8} strokeLinecap="round">
      <path d="M16.6 4.5a8.5 8.5 0 1 0 0 15" />
      <path d="M15.4 7.5a5.3 5.3 0 1 0 0 9" />
      <path d="M14 10.3a2.2 2.2 0 1 0 0 3.4" />
    </g>
  ),
});

// One piece drawn three times about the centre; blue unless the caller gives a colour.
const AlibabaMark = brandIcon({
  name: 'AlibabaMark',
  title: 'Alibaba',
  drawing: (
    <g>
      {[0, 120, 240].map((angle) => (
        <path key={angle} d="M12 2.5c3 0 5.6 1.6 7 4.1l-3.1 1.8A4.5 4.5 0 0 0 12 6.1z" transform={`rotate(${angle} 12 12)`} />
      ))}
    </g>
  ),
});
export function AlibabaIcon({ color = '#0066FF', ...rest }: BrandIconProps) {
  return <AlibabaMark color={color} {...rest} />;
}
AlibabaIcon.displayName = 'AlibabaIcon';

export const ZhipuIcon = brandIcon({
  name: 'ZhipuIcon',
  title: 'Zhipu',
  drawing: (
    <g>
      <path d="M5 5h14v2.6L9.3 16.4H19V19H5v-2.6l9.7-8.8H5z" />
    </g>
  ),
});

export const OllamaIcon = brandIcon({
  name: 'OllamaIcon',
  drawing: (
    <g fill="none" stroke="currentColor" strokeWidth={1.7} strokeLinejoin="round">
      <path d="M7.5 8.5 7 3.5l2.5 2.8M16.5 8.5l.5-5-2.5 2.8" />
      <path d="M5.5 21v-4.5C5.5 10 8 7.5 12 7.5s6.5 2.5 6.5 9V21" />
      <ellipse cx="12" cy="15" rx="3" ry="2.2" />
      <circle cx="9" cy="11.5" r=".6" fill="currentColor" />
      <circle cx="15" cy="11.5" r=".6" fill="currentColor" />
    </g>
  ),
});

export const LMStudioIcon = brandIcon({
  name: 'LMStudioIcon',
  drawing: (
    <g>
      <rect x="3" y="4" width="13" height="2.6" rx="1.3" />
      <rect x="7" y="8.5" width="14" height="2.6" rx="1.3" opacity=".7" />
      <rect x="3" y="13" width="12" height="2.6" rx="1.3" />
      <rect x="7" y="17.5" width="11" height="2.6" rx="1.3" opacity=".7" />
    </g>
  ),
});

export const MiniMaxIcon = brandIcon({
  name: 'MiniMaxIcon',
  drawing: (
    <g fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round">
      <path d="M3 14v-4M7.5 18V6M12 15V9M16.5 20V4M21 14v-4" />
    </g>
  ),
});

export const MoonshotIcon = brandIcon({
  name: 'MoonshotIcon',
  drawing: <path d="M14.5 2.8A9.5 9.5 0 1 0 21.2 14a7.4 7.4 0 0 1-6.7-11.2z" />,
});

export const XAIIcon = brandIcon({
  name: 'XAIIcon',
  drawing: <path d="M3 3.5h3.6l14.4 17h-3.6zM17.6 3.5h3.2l-6.4 7.6-1.6-1.9zM9.8 14.8l1.6 1.9-3.2 3.8H5z" />,
});

export const WhisperIcon = brandIcon({
  name: 'WhisperIcon',
  drawing: (
    <g fill="none" stroke="currentColor" strokeWidth={1.9} strokeLinecap="round">
      <path d="M4 12h1M7.5 8.5v7M11 5v14M14.5 8v8M18 10.5v3M21 12h-.5" />
    </g>
  ),
});

// The maker's eye in its green.
export const ParakeetIcon = brandIcon({
  name: 'ParakeetIcon',
  drawing: (
    <g fill="#76B900">
      <path d="M9.5 5.6c5.2 0 9.5 6.4 9.5 6.4s-4.3 6.4-9.5 6.4V21H22V3H9.5z" />
      <path d="M9.5 8.4C5.6 8.7 2.5 12 2.5 12s3.1 3.5 7 3.7v-1.9c-2.1-.4-3.6-1.8-3.6-1.8s1.5-1.5 3.6-1.7z" />
      <path d="M9.5 10.3v3.4a1.8 1.8 0 0 0 0-3.4" />
    </g>
  ),
});

export const CohereIcon = brandIcon({
  name: 'CohereIcon',
  drawing: (
    <g>
      <path fill="#39594D" d="M8.1 14.3c.6 0 1.9 0 3.6-.7 2-.8 5.9-2.3 8.7-3.8 2-1 2.8-2.4 2.8-4.3C23.2 2.9 21.1.8 18.5.8H7.7A6.8 6.8 0 0 0 .9 7.6c0 3.8 2.9 6.7 7.2 6.7" />
      <path fill="#D18EE2" d="M9.9 19c0-1.8 1.1-3.5 2.9-4.2l3.5-1.5c3.6-1.4 7.5 1.2 7.5 5 0 3-2.4 5.4-5.4 5.4h-3.8c-2.6 0-4.7-2.1-4.7-4.7" />
      <path fill="#FF7759" d="M4.9 15.2A4 4 0 0 0 .9 19.2v.5a4 4 0 0 0 8 0v-.5a4 4 0 0 0-4-4" />
    </g>
  ),
});

export const AssemblyAIIcon = brandIcon({
  name: 'AssemblyAIIcon',
  drawing: <path d="M9.6 3h4.8L21 21h-4.5l-1.5-4.3H9L7.5 21H3zm.7 10h3.4L12 8.1z" />,
});

export const DeepgramIcon = brandIcon({
  name: 'DeepgramIcon',
  drawing: <path d="M3 3h8.5a9 9 0 0 1 0 18H3v-4.2h8.5a4.8 4.8 0 0 0 0-9.6H7.2v5.4H3z" />,
});

export const ElevenLabsIcon = brandIcon({
  name: 'ElevenLabsIcon',
  drawing: (
    <g>
      <rect x="7" y="3" width="3.2" height="18" rx=".6" />
      <rect x="13.8" y="3" width="3.2" height="18" rx=".6" />
    </g>
  ),
});

export const CartesiaIcon = brandIcon({
  name: 'CartesiaIcon',
  drawing: (
    <g>
      <rect x="3" y="3" width="8" height="8" rx="1" />
      <rect x="13" y="13" width="8" height="8" rx="1" />
      <rect x="13" y="3" width="8" height="8" rx="1" opacity=".45" />
      <rect x="3" y="13" width="8" height="8" rx="1" opacity=".45" />
    </g>
  ),
});

export const SpeechmaticsIcon = brandIcon({
  name: 'SpeechmaticsIcon',
  drawing: (
    <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round">
      <path d="M17.5 6.5C16.3 5 14.4 4 12 4 8.7 4 6.5 5.8 6.5 8.2c0 5.3 11 2.6 11 7.8 0 2.3-2.3 4-5.5 4-2.6 0-4.6-1-5.9-2.7" />
    </g>
  ),
});

// The wordmark of the Groq brand, shown by the tour's animation of a fast model.
export const GroqWordmark = brandIcon({
  name: 'GroqWordmark',
  title: 'Groq',
  viewBox: '0 0 72 24',
  drawing: (
    <g fill="none" stroke="currentColor" strokeWidth={2.6} strokeLinecap="round">
      <path d="M13.5 8.2A6 6 0 1 0 14 15h-5" />
      <path d="M20 18v-6a4 4 0 0 1 4-4h1.5" />
      <circle cx="35" cy="13" r="5" />
      <circle cx="51" cy="13" r="5" />
      <path d="M56 13v9" />
    </g>
  ),
});

export const DiscordIcon = brandIcon({
  name: 'DiscordIcon',
  drawing: (
    <path d="M19.3 5.3A17 17 0 0 0 15 4l-.5 1.1a15.7 15.7 0 0 0-5 0L9 4a17 17 0 0 0-4.3 1.3C2 9.4 1.2 13.4 1.6 17.3a17.3 17.3 0 0 0 5.3 2.7l1.1-1.8a11 11 0 0 1-1.8-.9l.4-.3a12.3 12.3 0 0 0 10.8 0l.4.3-1.8.9 1.1 1.8a17.2 17.2 0 0 0 5.3-2.7c.5-4.5-.8-8.5-3.1-12M8.7 14.9c-1 0-1.9-1-1.9-2.2s.8-2.2 1.9-2.2 1.9 1 1.9 2.2-.8 2.2-1.9 2.2m6.6 0c-1 0-1.9-1-1.9-2.2s.8-2.2 1.9-2.2 1.9 1 1.9 2.2-.8 2.2-1.9 2.2" />
  ),
});

export const XSocialIcon = brandIcon({
  name: 'XSocialIcon',
  drawing: <path d="M17.8 3h3.1l-6.8 7.8L22 21h-6.2l-4.9-6.4L5.3 21H2.2l7.3-8.3L1.9 3h6.4l4.4 5.8zm-1.1 16.2h1.7L7.3 4.7H5.5z" />,
});

export const EmailIcon = brandIcon({
  name: 'EmailIcon',
  drawing: (
    <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinejoin="round">
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="m3.5 6.5 8.5 6.5 8.5-6.5" />
    </g>
  ),
});
