// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTable as chineseTable } from '../../generated/locale_tables/zh_CN';
import { buildTable as indonesianTable } from '../../generated/locale_tables/id_ID';
import { buildTable as taiwaneseTable } from '../../generated/locale_tables/zh_TW';

type Translations = typeof import('./translations');

const INDONESIAN = '../../generated/locale_tables/id_ID';
const values = { policySiteUrl: 'https://policy.invalid', customerServicePhone: '0' };

/** The translations module afresh: only the fallback table loaded, on an i18next instance of its own. */
async function freshTranslations(): Promise<Translations> {
  vi.resetModules();
  vi.doMock('i18next', async (importOriginal) => {
    const actual = await importOriginal<typeof import('i18next')>();
    return { ...actual, default: actual.default.createInstance() };
  });
  return import('./translations');
}

function Title({ translations }: { translations: Translations }) {
  const t = translations.useTr();
  return <span data-testid="title">{t('MyCoins')}</span>;
}

const title = () => screen.getByTestId('title').textContent;

/** Chooses `locale` inside `act`, answering the promise of its tables without waiting for it. */
function choose(translations: Translations, locale: string): Promise<void> {
  let arrived: Promise<void> = Promise.resolve();
  act(() => {
    arrived = translations.updateLocale(locale);
  });
  return arrived;
}

afterEach(() => {
  cleanup();
  vi.doUnmock('i18next');
  vi.doUnmock(INDONESIAN);
});

describe('a table loaded when its locale is chosen', () => {
  it('shows the fallback text until the table arrives, then rebuilds the view in it', async () => {
    const translations = await freshTranslations();
    render(<Title translations={translations} />);
    const arrived = choose(translations, 'zh_CN');
    expect(translations.currentLocale()).toBe('zh_CN');
    expect(title()).toBe('My Coins: ');
    await act(() => arrived);
    expect(title()).toBe(chineseTable(values).MyCoins);
    expect(title()).not.toBe('My Coins: ');
  });

  it('loads the last table of the language for a locale without a table of its own', async () => {
    const translations = await freshTranslations();
    render(<Title translations={translations} />);
    // zh_HK has no table: the last Chinese one (zh_TW) answers.
    const arrived = choose(translations, 'zh_HK');
    expect(title()).toBe('My Coins: ');
    await act(() => arrived);
    expect(title()).toBe(taiwaneseTable(values).MyCoins);
  });

  it('keeps the fallback texts when a table fails to load, and loads it when the locale is chosen again', async () => {
    vi.doMock(INDONESIAN, () => {
      throw new Error('offline');
    });
    const translations = await freshTranslations();
    await translations.updateLocale('id_ID');
    expect(translations.currentLocale()).toBe('id_ID');
    expect(translations.tr('Login')).toBe('Login');
    await expect(translations.AppTranslation.loadTranslations()).rejects.toThrow('id_ID');

    vi.doUnmock(INDONESIAN);
    render(<Title translations={translations} />);
    await act(() => translations.updateLocale('id_ID'));
    expect(translations.tr('Login')).toBe(indonesianTable(values).Login);
    expect(title()).toBe(indonesianTable(values).MyCoins);
  });
});
