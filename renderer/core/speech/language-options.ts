// The languages a speech model can be told to listen in, per engine, each with the code that
// the engine receives. Labels are English names; screens show them through `speechLanguageName`.

export interface LanguageOption {
  /** The English name. */
  label: string;
  /** The code sent to the engine. */
  value: string;
}

/** "code English name; code English name; ..." in list order. */
function optionList(text: string): readonly LanguageOption[] {
  return text.split(';').map((item) => {
    const [value, ...name] = item.trim().split(' ');
    return { value: value!, label: name.join(' ') };
  });
}

function pick(options: readonly LanguageOption[], codes: readonly string[]): readonly LanguageOption[] {
  return options.filter((option) => codes.includes(option.value));
}

/** Option values that leave the choice of language to the engine. */
export const AUTOMATIC_LANGUAGE_VALUES: readonly string[] = ['auto', 'multi', 'any'];

export const isAutomaticLanguage = (value: string): boolean => AUTOMATIC_LANGUAGE_VALUES.includes(value);

export const WHISPER_LANGUAGE_OPTIONS = optionList(
  'auto Auto Detect; af Afrikaans; sq Albanian; am Amharic; ar Arabic; hy Armenian; as Assamese; az Azerbaijani; ba Bashkir; eu Basque; ' +
    'be Belarusian; bn Bengali; bs Bosnian; br Breton; bg Bulgarian; yue Cantonese; ca Catalan; zh Chinese; hr Croatian; cs Czech; ' +
    'da Danish; nl Dutch; en English; et Estonian; fo Faroese; fi Finnish; fr French; gl Galician; ka Georgian; de German; ' +
    'el Greek; gu Gujarati; ht Haitian Creole; ha Hausa; haw Hawaiian; he Hebrew; hi Hindi; hu Hungarian; is Icelandic; id Indonesian; ' +
    'it Italian; ja Japanese; jw Javanese; kn Kannada; kk Kazakh; km Khmer; ko Korean; lo Lao; la Latin; lv Latvian; ' +
    'ln Lingala; lt Lithuanian; lb Luxembourgish; mk Macedonian; mg Malagasy; ms Malay; ml Malayalam; mt Maltese; mi Maori; mr Marathi; ' +
    'mn Mongolian; my Myanmar; ne Nepali; no Norwegian; nn Norwegian Nynorsk; oc Occitan; ps Pashto; fa Persian; pl Polish; pt Portuguese; ' +
    'pa Punjabi; ro Romanian; ru Russian; sa Sanskrit; sr Serbian; sn Shona; sd Sindhi; si Sinhala; sk Slovak; sl Slovenian; ' +
    'so Somali; es Spanish; su Sundanese; sw Swahili; sv Swedish; tl Tagalog; tg Tajik; ta Tamil; tt Tatar; te Telugu; ' +
    'th Thai; bo Tibetan; tr Turkish; tk Turkmen; uk Ukrainian; ur Urdu; uz Uzbek; vi Vietnamese; cy Welsh; yi Yiddish; yo Yoruba',
);

// The smaller Whisper models were not trained on Cantonese.
export const WHISPER_COMPACT_LANGUAGE_OPTIONS = WHISPER_LANGUAGE_OPTIONS.filter((option) => option.value !== 'yue');

export const COHERE_LANGUAGE_OPTIONS = pick(WHISPER_LANGUAGE_OPTIONS, ['ar', 'de', 'el', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'nl', 'pl', 'pt', 'vi', 'zh']);

export const NEMOTRON_LANGUAGE_OPTIONS = pick(WHISPER_LANGUAGE_OPTIONS, [
  'auto',
  'bg',
  'cs',
  'da',
  'de',
  'el',
  'en',
  'es',
  'et',
  'fi',
  'fr',
  'hr',
  'hu',
  'it',
  'lt',
  'lv',
  'mt',
  'nl',
  'pl',
  'pt',
  'ro',
  'ru',
  'sk',
  'sl',
  'sv',
  'uk',
]);

export const DEEPGRAM_LANGUAGE_OPTIONS = optionList(
  'multi Auto Detect (Multilingual); ar Arabic; be Belarusian; bn Bengali; bs Bosnian; bg Bulgarian; ca Catalan; hr Croatian; cs Czech; ' +
    'da Danish; nl Dutch; en English; et Estonian; fi Finnish; fr French; de German; el Greek; he Hebrew; hi Hindi; hu Hungarian; ' +
    'id Indonesian; it Italian; ja Japanese; kn Kannada; ko Korean; lv Latvian; lt Lithuanian; mk Macedonian; ms Malay; mr Marathi; ' +
    'no Norwegian; fa Persian; pl Polish; pt Portuguese; ro Romanian; ru Russian; sr Serbian; sk Slovak; sl Slovenian; es Spanish; ' +
    'sv Swedish; tl Tagalog; ta Tamil; te Telugu; th Thai; tr Turkish; uk Ukrainian; ur Urdu; vi Vietnamese',
);

export const ELEVENLABS_LANGUAGE_OPTIONS = optionList(
  'auto Auto Detect; afr Afrikaans; amh Amharic; ara Arabic; hye Armenian; asm Assamese; ast Asturian; aze Azerbaijani; bel Belarusian; ben Bengali; ' +
    'bos Bosnian; bul Bulgarian; mya Burmese; yue Cantonese; cat Catalan; ceb Cebuano; nya Chichewa; hrv Croatian; ces Czech; dan Danish; ' +
    'nld Dutch; eng English; est Estonian; fil Filipino; fin Finnish; fra French; ful Fulah; glg Galician; lug Ganda; kat Georgian; ' +
    'deu German; ell Greek; guj Gujarati; hau Hausa; heb Hebrew; hin Hindi; hun Hungarian; isl Icelandic; ibo Igbo; ind Indonesian; ' +
    'gle Irish; ita Italian; jpn Japanese; jav Javanese; kea Kabuverdianu; kan Kannada; kaz Kazakh; khm Khmer; kor Korean; kur Kurdish; ' +
    'kir Kyrgyz; lao Lao; lav Latvian; lin Lingala; lit Lithuanian; luo Luo; ltz Luxembourgish; mkd Macedonian; msa Malay; mal Malayalam; ' +
    'mlt Maltese; zho Mandarin Chinese; mri Maori; mar Marathi; mon Mongolian; nep Nepali; nso Northern Sotho; nor Norwegian; oci Occitan; ori Odia; ' +
    'pus Pashto; fas Persian; pol Polish; por Portuguese; pan Punjabi; ron Romanian; rus Russian; srp Serbian; sna Shona; snd Sindhi; ' +
    'slk Slovak; slv Slovenian; som Somali; spa Spanish; swa Swahili; swe Swedish; tam Tamil; tgk Tajik; tel Telugu; tha Thai; ' +
    'tur Turkish; ukr Ukrainian; umb Umbundu; urd Urdu; uzb Uzbek; vie Vietnamese; cym Welsh; wol Wolof; xho Xhosa; zul Zulu',
);

export const SPEECHMATICS_LANGUAGE_OPTIONS = optionList(
  'ar Arabic; ba Bashkir; eu Basque; be Belarusian; bg Bulgarian; yue Cantonese; ca Catalan; hr Croatian; cs Czech; da Danish; ' +
    'nl Dutch; en English; eo Esperanto; et Estonian; fi Finnish; fr French; gl Galician; de German; el Greek; he Hebrew; ' +
    'hi Hindi; hu Hungarian; ia Interlingua; ga Irish; it Italian; id Indonesian; ja Japanese; ko Korean; lv Latvian; lt Lithuanian; ' +
    'ms Malay; cmn Mandarin; mr Marathi; mt Maltese; mn Mongolian; no Norwegian; fa Persian; pl Polish; pt Portuguese; ro Romanian; ' +
    'ru Russian; sk Slovak; sl Slovenian; es Spanish; sv Swedish; ta Tamil; th Thai; tr Turkish; ug Uyghur; uk Ukrainian; ' +
    'vi Vietnamese; cy Welsh',
);

export const SPEECHMATICS_MEDICAL_LANGUAGE_OPTIONS = optionList(
  'ar_en Arabic & English; da Danish; nl Dutch; en English; fi Finnish; fr French; de German; no Norwegian; es Spanish; sv Swedish',
);

/** Shown through `speech.regionOption.` and the value. */
export const SPEECHMATICS_REGION_OPTIONS: readonly { value: string; label: string }[] = [
  { value: 'eu', label: 'Europe (EU)' },
  { value: 'us', label: 'United States (US)' },
];

/** Shown through `speech.englishSpellingOption.` and the label key; the default sends no spelling. */
export const SPEECHMATICS_SPELLING_OPTIONS: readonly { labelKey: string; value: string }[] = [
  { labelKey: 'default', value: '' },
  { labelKey: 'british', value: 'en-GB' },
  { labelKey: 'american', value: 'en-US' },
  { labelKey: 'australian', value: 'en-AU' },
];
