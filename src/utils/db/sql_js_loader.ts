/** SQLite's browser loader, a module of its own so that sql.js and its WebAssembly load only with the first open. */
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

/** Loads SQLite's WebAssembly build from the app's own assets. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  return initSqlJs({ locateFile: () => wasmUrl });
}
