/*
 * Checks parsing of the environment file, the precedence of stored values and the required
 * VERSION.
 */
import { describe, expect, it } from 'vitest';
import { envValues, loadEnv, parseEnv } from './env';

describe('environment file', () => {
  // VERSION appears twice and the first wins; the spaces and quotes around NAME's value are
  // stripped.
  const file = '# comment\nVERSION=1.0.0\nNAME = "Brisquel"\nVERSION=9.9.9\n';

  it('uses the file when nothing is stored', () => {
    expect(parseEnv(file)).toEqual({ VERSION: '1.0.0', NAME: 'Brisquel' });
  });

  it('lets a stored VERSION win over the file', async () => {
    // Stored values are parsed ahead of the file's lines, so the same first-wins rule picks 2.3.4.
    await loadEnv(async () => file, { VERSION: '2.3.4' });
    expect(envValues.VERSION).toBe('2.3.4');
    expect(envValues.NAME).toBe('Brisquel');
  });

  it('refuses a file without VERSION', async () => {
    await expect(loadEnv(async () => 'A=1')).rejects.toThrow(/VERSION/);
  });
});
