/** The app's environment values and their parser; a leaf: start-up hands in how the file is read. */

/** The app's environment values: the shipped environment file merged with stored overrides. */
export const envValues: Record<string, string> = {};

/**
 * Parses `NAME=value` lines. Override lines are placed ahead of the file's; a name
 * defined twice keeps its first definition, so an override wins.
 */
export function parseEnv(fileText: string, merge: Record<string, string> = {}): Record<string, string> {
  const lines = [...Object.entries(merge).map(([k, v]) => `${k}=${v}`), ...fileText.split(/\r?\n/)];
  const out: Record<string, string> = {};
  for (const raw of lines) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const name = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    if (!(name in out)) out[name] = value;
  }
  return out;
}

/** Loads the environment file into `envValues`. */
export async function loadEnv(readFile: () => Promise<string>, merge: Record<string, string> = {}): Promise<void> {
  const parsed = parseEnv(await readFile(), merge);
  for (const key of Object.keys(envValues)) delete envValues[key];
  Object.assign(envValues, parsed);
  if (envValues.VERSION === undefined) throw new Error('The environment file must define VERSION');
}
