/*
 * Checks the texts of the locale tables, the rule that turns a key and a locale into one text, and
 * the switching of the app's locale. The tables are loaded once, by a top-level await that
 * finishes before the `describe` blocks run, so rows of `it.each` can take expected texts straight
 * from them. Tests through `tr` share the module's i18next instance and locale, while
 * `createLookup` makes an instance of its own for made-up tables. The locale outlives a test, so
 * it is put back after each one; the loaded tables stay.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceInfo, capacitorDeviceInfo } from '../../platform/device_info';
import { Settings } from './settings';
import {
  AppTranslation,
  createLookup,
  currentLocale,
  followDeviceLocale,
  resetTranslationsForTest,
  tr,
  updateLocale,
  type TranslationTable,
} from './translations';

// Without the reset, a test that ends in zh_CN would change what `tr` answers in the next one when
// no locale is passed.
afterEach(() => {
  resetTranslationsForTest();
  setDeviceInfo(capacitorDeviceInfo);
});

// Every table, loaded into the app's lookup before the tests read them.
const tables = await AppTranslation.loadTranslations();

describe('translation tables', () => {
  // The order carries meaning: the last table of a language answers for its other countries, so
  // zh_TW must stay after zh_CN for zh_HK to read as zh_TW.
  it('holds the four tables in table order', () => {
    expect(Object.keys(tables)).toEqual(['id_ID', 'zh_CN', 'en_US', 'zh_TW']);
  });

  it('gives the three full tables the same 111 keys in the same order, and Indonesian 24 of them', () => {
    const en = Object.keys(tables.en_US);
    expect(en).toHaveLength(111);
    expect(Object.keys(tables.zh_CN)).toEqual(en);
    expect(Object.keys(tables.zh_TW)).toEqual(en);
    expect(Object.keys(tables.id_ID)).toHaveLength(24);
    for (const key of Object.keys(tables.id_ID)) expect(en).toContain(key);
  });

  it.each([
    ['AccountID', 'UID: '],
    ['MyCoins', 'My Coins: '],
    ['Coins', ' Coins'],
    ['Watched', 'Played to EP '],
    ['And', ' & '],
    ['Fold', ' '],
    ['VipExpiredEnd', ''],
    ['EpisodeEmpty', ''],
    ['AdGetCoinsSuccess', 'Congratulations you got %s coins'],
    ['LoginAgreeInfo1', 'If continue，you agree to the '],
    ['ProductNotFound', 'Product not found！'],
    ['LoadEnd', "You've reached the bottom."],
    [
      'UserAgreeContent3',
      '\nWe will update the privacy policy of Marrowfen Dozoviv in accordance with the latest legal requirements. If you agree, you can click "Agree" to start accepting our products and services.\n\n',
    ],
  ])('keeps the English text of %s exactly', (key, text) => {
    expect(tables.en_US[key]).toBe(text);
  });

  it('builds the policy addresses and the payment notice from the settings', () => {
    for (const table of [tables.zh_CN, tables.en_US, tables.zh_TW]) {
      expect(table.UserServiceAgreementUrl).toBe(`${Settings.policySiteUrl}/#/readme`);
      expect(table.PrivacyPolicyUrl).toBe(`${Settings.policySiteUrl}/#/secret`);
      expect(table.RemoveAcountUrl).toBe(`${Settings.policySiteUrl}/#/secret`);
      expect(table.PaymentNoticeContent).toContain(Settings.customerServicePhone);
      expect(table.PaymentNoticeContent.split('\n')).toHaveLength(5);
    }
    expect(tables.en_US.PaymentNoticeContent.split('\n')[1]).toBe(
      '2. Individuals under the age of 18 need to obtain parental guidance and consent for any related payment transactions. ',
    );
  });

  it('gives every key a Chinese text in zh_CN', () => {
    for (const [key, text] of Object.entries(tables.zh_CN)) {
      // Blank English texts, these two keys and the addresses may be the same in both languages,
      // so they are not compared.
      if (tables.en_US[key].trim() === '' || key === 'AppName' || key === 'AccountID' || key.endsWith('Url')) continue;
      expect(text, key).not.toBe(tables.en_US[key]);
    }
  });
});

describe('lookup', () => {
  // The rows walk down the steps of the rule. For zh_SG the exact code has no table, so the bare
  // code zh answers with zh_TW's text; Retry is not among the 24 Indonesian keys, so id_ID shows
  // the English; NoSuchKey comes back as itself. In a.b:c the dot and the colon are plain
  // characters, not separators.
  it.each([
    ['en_US', 'AccountID', 'UID: '],
    ['zh_CN', 'Retry', tables.zh_CN.Retry],
    ['zh_TW', 'Loading', tables.zh_TW.Loading],
    ['zh_HK', 'Loading', tables.zh_TW.Loading],
    ['zh_SG', 'Retry', tables.zh_TW.Retry],
    ['id_ID', 'Login', tables.id_ID.Login],
    ['id_ID', 'Retry', 'Retry'],
    ['id', 'Nothing', tables.id_ID.Nothing],
    ['fr_FR', 'Retry', 'Retry'],
    ['en_GB', 'Coins', ' Coins'],
    ['en_US', 'NoSuchKey', 'NoSuchKey'],
    ['zh_CN', 'a.b:c', 'a.b:c'],
    ['en_US', 'VipExpiredEnd', ''],
    ['zh_CN', 'VipExpiredEnd', tables.zh_CN.VipExpiredEnd],
  ])('in %s, %s shows %j', (locale, key, text) => {
    expect(tr(key, locale)).toBe(text);
  });

  it('does not interpolate or nest', () => {
    // If the lookup did not skip interpolation, i18next would replace $t(B) by the text b.
    const look = createLookup({ en_US: { A: 'x {{y}} $t(B)', B: 'b' } });
    expect(look('A', 'en_US')).toBe('x {{y}} $t(B)');
  });

  // The rule, written out, to check i18next's resolution against it.
  function reference(t: Readonly<Record<string, TranslationTable>>, key: string, locale: string): string {
    const exact = t[locale];
    if (exact && key in exact) return exact[key];
    const language = locale.split('_')[0];
    const sameLanguage = Object.keys(t).filter((name) => name.split('_')[0] === language);
    // Last means last in the object's key order, which for these names is the order of insertion.
    const last = sameLanguage.length > 0 ? t[sameLanguage[sameLanguage.length - 1]] : undefined;
    if (last && key in last) return last[key];
    const fallback = t.en_US;
    if (fallback && key in fallback) return fallback[key];
    return key;
  }

  // Tables are added in a random order and en_US may be absent. With zh_TW added before zh_CN,
  // zh_HK must read zh_CN's text. K5 is in no table, so it must come back as the key.
  it('follows the rule for tables with gaps', () => {
    const locales = ['id_ID', 'zh_CN', 'en_US', 'zh_TW', 'en_GB', 'pt_BR'];
    const keys = ['K1', 'K2', 'K3', 'K4'];
    const table = fc.dictionary(fc.constantFrom(...keys), fc.string({ maxLength: 3 }));
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.constantFrom(...locales), { minLength: 1 }),
        fc.array(table, { minLength: locales.length, maxLength: locales.length }),
        fc.constantFrom(...locales, 'zh_HK', 'id', 'zh', 'pt_PT', 'de_DE'),
        fc.constantFrom(...keys, 'K5'),
        (names, contents, locale, key) => {
          const t: Record<string, TranslationTable> = {};
          names.forEach((name, i) => {
            t[name] = contents[i];
          });
          expect(createLookup(t)(key, locale)).toBe(reference(t, key, locale));
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('locale', () => {
  it('starts in en_US and switches on request', () => {
    expect(currentLocale()).toBe('en_US');
    expect(tr('Retry')).toBe('Retry');
    // The promise can be left alone: the locale changes before `updateLocale` returns, and zh_TW
    // was loaded at the top.
    updateLocale('zh_TW');
    expect(tr('Retry')).toBe(tables.zh_TW.Retry);
  });

  it('follows the device language when it changes', () => {
    const target = new EventTarget();
    let deviceLocale = 'id_ID';
    // The closure reads `deviceLocale` at each event, so assigning the variable is enough to
    // change the device's language.
    setDeviceInfo({ ...capacitorDeviceInfo, locale: () => deviceLocale });
    const stop = followDeviceLocale(target as unknown as Window);
    target.dispatchEvent(new Event('languagechange'));
    expect(currentLocale()).toBe('id_ID');
    expect(tr('Login')).toBe(tables.id_ID.Login);
    expect(tr('Retry')).toBe('Retry');
    deviceLocale = 'zh_CN';
    target.dispatchEvent(new Event('languagechange'));
    expect(tr('Retry')).toBe(tables.zh_CN.Retry);
    // After `stop` the event must have no effect: the device says en_US, yet the locale stays
    // zh_CN.
    stop();
    deviceLocale = 'en_US';
    target.dispatchEvent(new Event('languagechange'));
    expect(currentLocale()).toBe('zh_CN');
  });
});
