/** The Language page's state. */
export class LanguageState {
  /** The stored language value (1 English, 2 Simplified, 3 Traditional Chinese); 0 when none is stored. */
  selectedLanguage = 1;
  /** The names of the three languages in the language shown when the page opened; value v at index v − 1. */
  languageNames: string[] = [];
}
