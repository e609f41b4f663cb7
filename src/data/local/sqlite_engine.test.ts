/*
 * Checks that the engine's own way of reading rows gives the same values as the SQLite library,
 * and that its text decoder handles a slice of a larger byte heap. The library serves as the
 * reference: both read the same expression on one in-memory database. Further cases cover running
 * a statement again with new arguments and texts of various lengths and scripts.
 */
import { describe, expect, it } from 'vitest';
import { loadSqlite } from './memory_connection';
import { SqliteEngine, utf8Text } from './sqlite_engine';

const encoder = new TextEncoder();

describe('SqliteEngine rows', () => {
  // every kind of value a column can hold, read the engine's way and the library's own way
  const values: [string, string][] = [
    ['null', 'NULL'],
    ['zero', '0'],
    ['a flag', '1'],
    ['a negative number', '-42'],
    ['a timestamp in milliseconds', '1798761600000'],
    ['the largest exact whole number', '9007199254740991'],
    ['the smallest exact whole number', '-9007199254740991'],
    ['a whole number past the exact range', '9007199254740993'],
    ['the largest whole number', '9223372036854775807'],
    ['the smallest whole number', '-9223372036854775808'],
    ['a fraction', '0.1'],
    ['negative zero', '-0.0'],
    ['a whole number stored as a real', '3.0'],
    ['a large real', '1e300'],
    ['the empty text', "''"],
    ['a date text', "'2027-01-02'"],
    ['a JSON text', `'{"freq":"none","days":[1,2]}'`],
    ['Cyrillic', "'Купить чайник'"],
    ['an emoji', "'🎂 день рождения'"],
    ['a text with a NUL inside', "'a' || char(0) || 'b'"],
    ['a long ASCII text', "printf('%.*c', 70000, 'x')"],
    ['a long text with one wide letter', "printf('%.*c', 300, 'x') || 'ё'"],
    ['a blob', "x'00ff10'"],
    ['the empty blob', "x''"],
  ];

  it.each(values)('reads %s as the library does', async (_, expression) => {
    const sqlite3 = await loadSqlite();
    const raw = new sqlite3.oo1.DB(':memory:', 'c');
    const engine = new SqliteEngine(sqlite3, raw);
    try {
      // The second column shows that reading the first value, whatever its type or length, leaves
      // its neighbour intact.
      const sql = `SELECT ${expression} AS v, 'after' AS w`;
      const stmt = raw.prepare(sql);
      stmt.step();
      const expected = stmt.get([]);
      stmt.finalize();
      expect(engine.query(sql).rows).toEqual([expected]);
    } finally {
      engine.close();
    }
  });

  it('reads every row of a statement used again, with fresh arguments', async () => {
    const sqlite3 = await loadSqlite();
    const engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    try {
      engine.run('CREATE TABLE t (id TEXT, n INTEGER, note TEXT)');
      for (let i = 0; i < 300; i++)
        engine.run('INSERT INTO t VALUES (?, ?, ?)', [`task-${i}`, i, i % 3 ? null : `заметка ${i}`]);
      // The same text runs twice with different arguments, so rows or bindings left from the first
      // run would show in the second. Notes are set only where i is divisible by 3: 297 has one,
      // 298 and 299 hold null.
      const q = 'SELECT id, n, note FROM t WHERE n >= ? ORDER BY n';
      expect(engine.query(q, [0]).rows).toHaveLength(300);
      expect(engine.query(q, [297]).rows).toEqual([
        ['task-297', 297, 'заметка 297'],
        ['task-298', 298, null],
        ['task-299', 299, null],
      ]);
    } finally {
      engine.close();
    }
  });
});

describe('utf8Text', () => {
  it.each(['', 'a', '2027-01-02', 'ё', 'x'.repeat(64) + 'ё', 'x'.repeat(65), '🎂'])(
    'gives back %j from its bytes in the middle of a heap',
    (text) => {
      const bytes = encoder.encode(text);
      // The text sits at offset 4 with four bytes of 0x41, the letter A, on either side. For 'ё',
      // two bytes long, the heap has 10 bytes and the text fills 4 and 5; reading too far or
      // starting too early would add an A.
      const heap = new Uint8Array(bytes.length + 8).fill(0x41);
      heap.set(bytes, 4);
      expect(utf8Text(heap, 4, bytes.length)).toBe(text);
    },
  );
});
