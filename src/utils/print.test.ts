/*
 * Checks which printed lines handlerPrint lets into the in-app log and in what form. Each test
 * hands it a line and then reads the shared logs array. That array, the log switch and the dropped
 * substrings are module state, so they are set before every test, and the switch and substrings
 * are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../app/config/settings';
import { handlerPrint, logs, setDroppedLogSubstrings, setLogEnabled } from './print';

describe('handlerPrint', () => {
  beforeEach(() => {
    // Emptied in place, since the module and this test hold the same array.
    logs.length = 0;
    setLogEnabled(true);
    setDroppedLogSubstrings([Settings.analyticsReportProd]);
  });
  afterEach(() => {
    setLogEnabled(false);
    setDroppedLogSubstrings([]);
  });

  const eq = (n: number) => '='.repeat(n);
  // Prefixes must match from the first character, so 53 signs instead of 54 or a leading space
  // keeps a line; the analytics address is dropped wherever it stands.
  it.each([
    ['Response ║ {code: 0}', false],
    ['Uri ║ https://x', false],
    ['Request ║ anything at all', false],
    [`${eq(45)}onRequest${eq(9)}BEGIN`, false],
    [`${eq(45)}onResponse${eq(9)}BEGIN`, false],
    [`${eq(54)}END`, false],
    ['Processing Time: 12ms', false],
    ['[---responseBody---] {}', false],
    [`posting to ${Settings.analyticsReportProd} now`, false],
    // near misses are kept
    [`${eq(44)}onRequest${eq(9)}BEGIN`, true],
    [`${eq(53)}END`, true],
    [' Request ║ with a leading space', true],
    ['main end', true],
  ])('%s -> logged: %s', (line, logged) => {
    handlerPrint(line);
    expect(logs.length).toBe(logged ? 1 : 0);
    if (logged) {
      expect(logs[0].level).toBe('info');
      expect(logs[0].message).toBe(`  ${line}`);
    }
  });

  it('drops everything while "Log" is off', () => {
    setLogEnabled(false);
    handlerPrint('main end');
    expect(logs).toEqual([]);
  });

  // Only the secret value becomes "***"; key, quotes and neighbouring fields stay.
  it.each([
    ['{Authorization: eyJhbGciOi.abc.def, contentType: 4}', '{Authorization: ***, contentType: 4}'],
    ['{"token":"t0k3n","code":0}', '{"token":"***","code":0}'],
    ['login ok token=abc123', 'login ok token=***'],
    ['header Bearer abc.def', 'header Bearer ***'],
    ['Authorization: Bearer abc.def.ghi', 'Authorization: Bearer ***'],
    ["{'token': 'x'}", "{'token': '***'}"],
    ['code sent to reader@example.com', 'code sent to ***'],
  ])('redacts login secrets in %s', (line, expected) => {
    handlerPrint(line);
    expect(logs[0].message).toBe(`  ${expected}`);
  });
});
