// The Language page's controller: the marked row, the names taken when the page opens, the
// confirmation's title, the switch of the locale with the stored value, and the marked row
// after a restart (the app starts in English whatever is stored).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentLocale, resetTranslationsForTest, tr, updateLocale } from '../../app/config/translations';
import { registry } from '../../core/registry';
import { type MemoryKv, memoryKv } from '../../platform/memory_kv_store';
import { LanguageLogic } from './logic';

// The registry and the locale are shared by the whole module. Without the reset a test that ends
// in zh_CN would hand that locale to the next one, which counts on starting in en_US.
afterEach(() => {
  registry.reset();
  resetTranslationsForTest();
});

/**
 * Registering the logic runs its onInit, so the state is filled when this returns. The opener only
 * records value and title and never confirms, which lets a test decide whether confirm() follows.
 */
function opened(stored?: number) {
  const kv: MemoryKv = memoryKv(stored === undefined ? {} : { Language: stored });
  const confirmations: [number, string][] = [];
  const back = vi.fn();
  const logic = registry.put(
    new LanguageLogic({ kv: () => kv, back, openConfirmation: (_, value, title) => confirmations.push([value, title]) }),
  );
  return { logic, kv, confirmations, back };
}

describe('opening the page', () => {
  // The state's field starts at 1, so a 0 here proves that onInit ran. The stored 7 matches no
  // entry of LANGUAGES and counts as nothing stored.
  it.each([
    [undefined, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [7, 0],
  ])('stored %s marks %i', (stored, marked) => {
    expect(opened(stored).logic.state.selectedLanguage).toBe(marked);
  });

  it('takes the names in the language shown when it opens', async () => {
    await updateLocale('zh_CN');
    const { logic } = opened(2);
    expect(logic.state.languageNames).toEqual(['英语', '简体中文', '繁体中文']);
    await updateLocale('en_US');
    // The names are plain strings translated in onInit, so a later switch of the locale does not
    // reach them.
    expect(logic.state.languageNames).toEqual(['英语', '简体中文', '繁体中文']);
  });
});

describe('the rows', () => {
  // A mark of 0 equals no row's value, so tapRow's early return is never taken. The title takes
  // the name at index value − 1: value 2 reads index 1.
  it('with nothing stored no row is marked and every row asks', () => {
    const { logic, confirmations } = opened();
    for (const value of [1, 2, 3]) logic.tapRow(value);
    expect(confirmations).toEqual([
      [1, 'Switch To English?'],
      [2, 'Switch To Simplified Chinese?'],
      [3, 'Switch To Traditional Chinese?'],
    ]);
  });

  // A tap is ignored only if the row is marked and its locale is the one shown. In the third case
  // 2 is marked but en_US is shown, so the tap still asks.
  it.each([
    ['English marked in English', 1, 'en_US', 1, false],
    ['Simplified marked in Simplified', 2, 'zh_CN', 2, false],
    ['Simplified marked after a restart in English', 2, 'en_US', 2, true],
    ['Traditional marked, shown in Simplified', 3, 'zh_CN', 3, true],
    ['another row than the marked one', 1, 'en_US', 3, true],
  ])('%s: asks → %s', async (_, stored, shown, tapped, asks) => {
    await updateLocale(shown);
    const { logic, confirmations } = opened(stored);
    logic.tapRow(tapped);
    expect(confirmations.map(([value]) => value)).toEqual(asks ? [tapped] : []);
  });
});

describe('switching', () => {
  it('value 2 from English: switches the locale at once, stores 2 and leaves the page', async () => {
    const { logic, kv, confirmations, back } = opened(1);
    logic.tapRow(2);
    expect(confirmations).toEqual([[2, 'Switch To Simplified Chinese?']]);
    // Not awaited here: the locale and the back call are checked first, because confirm() must do
    // both before its first await. Storing the value may finish later.
    const done = logic.confirm(2);
    expect(currentLocale()).toBe('zh_CN');
    expect(back).toHaveBeenCalledTimes(1);
    await done;
    expect(kv.getInt('Language')).toBe(2);
    expect(tr('UserServiceAgreement')).toBe('服务条款');
    // The page is left at once: its mark is not moved.
    expect(logic.state.selectedLanguage).toBe(1);
  });

  it.each([
    [1, 'en_US'],
    [3, 'zh_TW'],
  ])('set(%i) gives %s', async (value, locale) => {
    // Starting from zh_CN with 2 stored makes both the locale and the stored value change in each
    // case.
    await updateLocale('zh_CN');
    const { logic, kv } = opened(2);
    await logic.set(value);
    expect(currentLocale()).toBe(locale);
    expect(kv.getInt('Language')).toBe(value);
  });

  it('a confirmation that is not confirmed stores nothing and changes nothing', () => {
    const { logic, kv } = opened();
    logic.tapRow(3);
    expect(kv.containsKey('Language')).toBe(false);
    expect(currentLocale()).toBe('en_US');
  });
});
