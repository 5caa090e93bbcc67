/*
 * Checks searchBodyOf over the history, typing and result states, then the values a new
 * SearchState starts with. Each case lays a few fields over a new state, so whatever it leaves out
 * keeps its default, above all isLoading, which starts true.
 */
import { describe, expect, it } from 'vitest';
import { type BookDetail, emptyBookDetail } from '../../model/book_detail';
import { type SearchBody, SearchState, searchBodyOf } from './state';

/**
 * Only the length of a list matters to searchBodyOf, so one nearly empty book will do.
 */
const book: BookDetail = { ...emptyBookDetail(), id: '1' };

describe('the body by state', () => {
  // The case's name, the fields that differ from the defaults, and the expected body.
  type Case = [string, Partial<SearchState>, SearchBody];
  const history = { showHistory: true, showResult: false };
  const typing = { showHistory: false, showResult: false };
  const result = { showHistory: false, showResult: true };
  it.each<Case>([
    ['history, failed', { ...history, isError: true, isLoading: false, searchHistroys: ['a'] }, 'error'],
    ['history, loading', { ...history, isLoading: true }, 'history'],
    ['history, nothing at all', { ...history, isLoading: false }, 'blank'],
    ['history, keywords only', { ...history, isLoading: false, searchHistroys: ['a'] }, 'history'],
    ['history, "Hot Search" only', { ...history, isLoading: false, recommends: [book] }, 'history'],
    ['typing', { ...typing, isError: true, results: [book] }, 'blank'],
    ['result, failed', { ...result, isError: true, results: [book] }, 'error'],
    ['result, loading', { ...result, isLoading: true }, 'results'],
    ['result, books', { ...result, isLoading: false, results: [book] }, 'results'],
    ['result, no books', { ...result, isLoading: false }, 'empty'],
  ])('%s', (_, fields, body) => {
    // A new state per case keeps one case's lists and flags out of the next.
    expect(searchBodyOf(Object.assign(new SearchState(), fields))).toBe(body);
  });

  it('starts in the history state, loading, with the hint', () => {
    const s = new SearchState();
    expect(s).toMatchObject({ showHistory: true, showResult: false, isLoading: true, hintText: 'Search for fiction', recommendModuleId: '0', recommendModuleName: 'none', recommendModuleType: 0 });
    expect(searchBodyOf(s)).toBe('history');
  });
});
