/*
 * Checks how SQL text is cut into statements and how the head of a statement is read. The
 * splitting cases hand over the whole text at once, so they cover both the scan of a piece and the
 * final flush, but not a token divided between two pieces. The head cases need no prior splitting.
 */
import { describeStatement, splitStatements } from './sql-text';

describe('splitStatements', () => {
  // Each case holds its name, the SQL text and the expected statements. A comment after a
  // semicolon belongs to the next statement, since the text is sliced from just past that
  // semicolon; a remainder of comments alone is dropped.
  const cases: [string, string, string[]][] = [
    [
      'semicolons and comment marks inside a string',
      "INSERT INTO t VALUES('a;b -- c /* d');SELECT 1",
      ["INSERT INTO t VALUES('a;b -- c /* d')", 'SELECT 1'],
    ],
    [
      'doubled quotes inside a string',
      "SELECT 'it''s; fine';SELECT 2;",
      ["SELECT 'it''s; fine'", 'SELECT 2'],
    ],
    [
      'quoted identifiers of every style',
      'SELECT "a;""b", `c;``d`, [e;f] FROM t;SELECT 3',
      ['SELECT "a;""b", `c;``d`, [e;f] FROM t', 'SELECT 3'],
    ],
    [
      'semicolons inside comments',
      'SELECT 1 -- no; split\n;/* nor; here */SELECT 2',
      ['SELECT 1 -- no; split', '/* nor; here */SELECT 2'],
    ],
    [
      'line breaks inside a string',
      "INSERT INTO t VALUES('one\n;two');",
      ["INSERT INTO t VALUES('one\n;two')"],
    ],
    [
      'empty statements and a last one without semicolon',
      ';;\n SELECT 1 ;  ; SELECT 2  ',
      ['SELECT 1', 'SELECT 2'],
    ],
    ['a text of comments only', '-- nothing\n/* at all */', []],
  ];

  it.each(cases)('keeps %s', (_name, text, expected) => {
    // A token touching the end of the text is held back until the reader finishes, so the closing
    // semicolon of "SELECT 2;" is only consumed then.
    expect(splitStatements(text)).toEqual(expected);
  });

  it('keeps a trigger body whole, CASE ... END inside it included', () => {
    // The END of the CASE follows a word, not a semicolon, so it is ignored. The one after "DELETE
    // FROM u;" does follow a semicolon, and the next semicolon then completes the trigger.
    const trigger = `CREATE TEMP TRIGGER t_ai AFTER INSERT ON t BEGIN
  UPDATE t SET v = CASE WHEN NEW.v > 0 THEN 1 ELSE 0 END;
  DELETE FROM u;
END`;
    expect(splitStatements(`${trigger};\nINSERT INTO t VALUES(1);`)).toEqual([
      trigger,
      'INSERT INTO t VALUES(1)',
    ]);
  });

  // TABLE after CREATE leaves the state in which TRIGGER is looked for, so "end" is an ordinary
  // word and the first semicolon ends the statement.
  it('does not take a CREATE TABLE with an "end" column for a trigger', () => {
    expect(splitStatements('CREATE TABLE t (start, end);SELECT 1')).toEqual([
      'CREATE TABLE t (start, end)',
      'SELECT 1',
    ]);
  });
});

describe('describeStatement', () => {
  // Names come back unquoted and lower-cased: "Ex""p" in double quotes gives ex"p. For main.[cat]
  // the schema and the dot are skipped, leaving cat.
  const cases: [string, ReturnType<typeof describeStatement>][] = [
    ['  -- lead\nbegin transaction', { verb: 'BEGIN' }],
    [
      'CREATE TABLE experiences (title TEXT)',
      { verb: 'CREATE', object: 'TABLE', name: 'experiences', conditional: false },
    ],
    [
      'create table if not exists "Ex""p" (a)',
      { verb: 'CREATE', object: 'TABLE', name: 'ex"p', conditional: true },
    ],
    ['CREATE TABLE main.[cat](a)', { verb: 'CREATE', object: 'TABLE', name: 'cat', conditional: false }],
    ['CREATE UNIQUE INDEX `i` ON t(a)', { verb: 'CREATE', object: 'INDEX', name: 'i', conditional: false }],
    [
      'CREATE TEMPORARY TRIGGER IF NOT EXISTS tr AFTER',
      { verb: 'CREATE', object: 'TRIGGER', name: 'tr', conditional: true },
    ],
    ['DROP TABLE IF EXISTS cat', { verb: 'DROP', object: 'TABLE', name: 'cat', conditional: true }],
    ["INSERT INTO cat VALUES('x')", { verb: 'INSERT' }],
    ['', { verb: '' }],
  ];

  it.each(cases)('reads %j', (sql, expected) => {
    expect(describeStatement(sql)).toEqual(expected);
  });
});
