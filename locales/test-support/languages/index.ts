// Every translated language, in the order the language setting lists them.
import type { LanguageRules } from '../translated-rules';
import { french } from './fr';
import { spanish } from './es';
import { italian } from './it';
import { german } from './de';
import { russian } from './ru';
import { japanese } from './ja';
import { korean } from './ko';

export const translatedLanguages: readonly LanguageRules[] = [french, spanish, italian, german, russian, japanese, korean];
