// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetTranslationsForTest, tr, updateLocale, useTr } from './translations';

function Title() {
  const t = useTr();
  return <span data-testid="title">{t('MyCoins')}</span>;
}

afterEach(() => {
  cleanup();
  resetTranslationsForTest();
});

describe('useTr', () => {
  it('rebuilds the view in the new locale, with the lookup rule of tr', async () => {
    render(<Title />);
    expect(screen.getByTestId('title').textContent).toBe('My Coins: ');
    // zh_HK has no table of its own: the last Chinese table answers.
    for (const locale of ['zh_CN', 'zh_HK', 'fr_FR']) {
      await act(() => updateLocale(locale));
      expect(screen.getByTestId('title').textContent).toBe(tr('MyCoins', locale));
    }
    expect(tr('MyCoins', 'zh_HK')).toBe(tr('MyCoins', 'zh_TW'));
    // Both Chinese tables have arrived: their texts are not the fallback's.
    for (const locale of ['zh_CN', 'zh_TW']) expect(tr('MyCoins', locale)).not.toBe('My Coins: ');
    expect(tr('MyCoins', 'fr_FR')).toBe('My Coins: ');
  });
});
