// Flags of speech languages, by English name. A flag is an emoji: the regional-indicator pair
// of a country code, or for Welsh the subdivision flag of Wales.

const WALES = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0077}\u{E006C}\u{E0073}\u{E007F}';

/** The emoji flag of a two-letter country code, or `Wales`. */
export function countryFlag(code: string): string {
  if (code === 'Wales') return WALES;
  return [...code.toUpperCase()].map((letter) => String.fromCodePoint(0x1f1e6 + letter.charCodeAt(0) - 65)).join('');
}

/** Language name and country code (or `Wales`), in table order. */
export const SPEECH_LANGUAGE_FLAGS: readonly (readonly [string, string])[] = [
  ['Afrikaans', 'ZA'], ['Amharic', 'ET'], ['Arabic', 'SA'], ['Assamese', 'IN'], ['Azerbaijani', 'AZ'],
  ['Bashkir', 'RU'], ['Belarusian', 'BY'], ['Bulgarian', 'BG'], ['Bengali', 'BD'], ['Tibetan', 'CN'],
  ['Breton', 'FR'], ['Bosnian', 'BA'], ['Catalan', 'ES'], ['Czech', 'CZ'], ['Welsh', 'Wales'],
  ['Danish', 'DK'], ['German', 'DE'], ['Greek', 'GR'], ['English', 'GB'], ['Spanish', 'ES'],
  ['Estonian', 'EE'], ['Basque', 'ES'], ['Persian', 'IR'], ['Finnish', 'FI'], ['Faroese', 'FO'],
  ['French', 'FR'], ['Galician', 'ES'], ['Gujarati', 'IN'], ['Hausa', 'NG'], ['Hawaiian', 'US'],
  ['Hebrew', 'IL'], ['Hindi', 'IN'], ['Croatian', 'HR'], ['Haitian Creole', 'HT'], ['Hungarian', 'HU'],
  ['Armenian', 'AM'], ['Indonesian', 'ID'], ['Icelandic', 'IS'], ['Italian', 'IT'], ['Japanese', 'JP'],
  ['Javanese', 'ID'], ['Georgian', 'GE'], ['Kazakh', 'KZ'], ['Khmer', 'KH'], ['Kannada', 'IN'],
  ['Korean', 'KR'], ['Latin', 'VA'], ['Luxembourgish', 'LU'], ['Lingala', 'CD'], ['Lao', 'LA'],
  ['Lithuanian', 'LT'], ['Latvian', 'LV'], ['Malagasy', 'MG'], ['Maori', 'NZ'], ['Macedonian', 'MK'],
  ['Malayalam', 'IN'], ['Mongolian', 'MN'], ['Marathi', 'IN'], ['Malay', 'MY'], ['Maltese', 'MT'],
  ['Myanmar', 'MM'], ['Nepali', 'NP'], ['Dutch', 'NL'], ['Norwegian Nynorsk', 'NO'], ['Norwegian', 'NO'],
  ['Occitan', 'FR'], ['Punjabi', 'IN'], ['Polish', 'PL'], ['Pashto', 'AF'], ['Portuguese', 'PT'],
  ['Romanian', 'RO'], ['Russian', 'RU'], ['Sanskrit', 'IN'], ['Sindhi', 'PK'], ['Sinhala', 'LK'],
  ['Slovak', 'SK'], ['Slovenian', 'SI'], ['Shona', 'ZW'], ['Somali', 'SO'], ['Albanian', 'AL'],
  ['Serbian', 'RS'], ['Sundanese', 'ID'], ['Swedish', 'SE'], ['Swahili', 'KE'], ['Tamil', 'IN'],
  ['Telugu', 'IN'], ['Tajik', 'TJ'], ['Thai', 'TH'], ['Turkmen', 'TM'], ['Tagalog', 'PH'],
  ['Turkish', 'TR'], ['Tatar', 'RU'], ['Ukrainian', 'UA'], ['Urdu', 'PK'], ['Uzbek', 'UZ'],
  ['Vietnamese', 'VN'], ['Yiddish', 'IL'], ['Yoruba', 'NG'], ['Chinese', 'CN'], ['Cantonese', 'HK'],
];

/** Names that only some engines or model lists use; a name may carry two country codes. */
export const EXTRA_LANGUAGE_FLAGS: readonly (readonly [string, ...string[]])[] = [
  ['Arabic & English', 'SA', 'GB'], ['Aromanian', 'BG'], ['Asturian', 'ES'], ['Burmese', 'MM'],
  ['Cebuano', 'PH'], ['Chichewa', 'MW'], ['Filipino', 'PH'], ['Fulah', 'SN'], ['Ganda', 'UG'],
  ['Igbo', 'NG'], ['Kabuverdianu', 'CV'], ['Kurdish', 'IQ'], ['Kyrgyz', 'KG'], ['Luo', 'KE'],
  ['Mandarin Chinese', 'CN'], ['Northern Sotho', 'ZA'], ['Odia', 'IN'], ['Umbundu', 'AO'],
  ['Irish', 'IE'], ['Mandarin', 'CN'], ['Uyghur', 'CN'], ['Wolof', 'SN'], ['Xhosa', 'ZA'], ['Zulu', 'ZA'],
];

const flags = new Map<string, string>([
  ...EXTRA_LANGUAGE_FLAGS.map(([name, ...codes]) => [name, codes.map(countryFlag).join(' ')] as const),
  // The main table wins where both name a language.
  ...SPEECH_LANGUAGE_FLAGS.map(([name, code]) => [name, countryFlag(code)] as const),
]);

/** The flag emoji of a language's English name; none for a language without one (Esperanto). */
export function languageFlag(name: string): string | undefined {
  return flags.get(name);
}
