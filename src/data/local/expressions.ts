/*
 * Builds SQL conditions and ordering terms as text, with values carried beside the text as bound
 * arguments. Column names are written straight into the SQL, while values become `?` placeholders.
 * The comparison helpers share `operand` and `compare`, and `and`, `or` and `not` wrap finished
 * expressions. Placeholders and `args` must stay equal in number and order through each
 * combination, since binding goes by position.
 */
import type { Column } from './columns';
import type { SqlValue } from './connection';

/** A SQL condition or value with its bound arguments. */
export class Expr {
  constructor(
    readonly sql: string,
    readonly args: readonly SqlValue[] = [],
  ) {}
}

/** A raw SQL fragment with `?` placeholders, for conditions the helpers below do not cover. */
export function sql(text: string, args: readonly SqlValue[] = []): Expr {
  return new Expr(text, args);
}

type Operand<T> = T | Column<T>;

function operand<T>(col: Column<T>, v: Operand<T>): [string, SqlValue[]] {
  // A column on the right is written by name and binds nothing. A plain value is converted by the
  // left column, so both sides compare in stored form.
  if (isColumn(v)) return [v.qualified, []];
  return ['?', [col.toSql(v)]];
}

function isColumn(v: unknown): v is Column {
  return typeof v === 'object' && v !== null && 'qualified' in v && 'toSql' in v;
}

function compare<T>(op: string) {
  return (col: Column<T>, v: Operand<T>): Expr => {
    const [rhs, args] = operand(col, v);
    return new Expr(`${col.qualified} ${op} ${rhs}`, args);
  };
}

/** Equality with a value (bound in the column's stored form) or with another column. */
export function eq<T>(col: Column<T>, v: Operand<T>): Expr {
  return compare<T>('=')(col, v);
}
export function ne<T>(col: Column<T>, v: Operand<T>): Expr {
  return compare<T>('<>')(col, v);
}
export function lt<T>(col: Column<T>, v: Operand<T>): Expr {
  return compare<T>('<')(col, v);
}
export function le<T>(col: Column<T>, v: Operand<T>): Expr {
  return compare<T>('<=')(col, v);
}
export function gt<T>(col: Column<T>, v: Operand<T>): Expr {
  return compare<T>('>')(col, v);
}
export function ge<T>(col: Column<T>, v: Operand<T>): Expr {
  return compare<T>('>=')(col, v);
}

export function isNull(col: Column): Expr {
  return new Expr(`${col.qualified} IS NULL`);
}
export function isNotNull(col: Column): Expr {
  return new Expr(`${col.qualified} IS NOT NULL`);
}

/** Both ends included. */
export function between<T>(col: Column<T>, low: T, high: T): Expr {
  return new Expr(`${col.qualified} BETWEEN ? AND ?`, [col.toSql(low), col.toSql(high)]);
}

export function isIn<T>(col: Column<T>, values: readonly T[]): Expr {
  // `0` is false for any row, so an empty list matches nothing and `NOT (0)` matches everything.
  if (values.length === 0) return new Expr('0');
  return new Expr(
    `${col.qualified} IN (${values.map(() => '?').join(', ')})`,
    values.map((v) => col.toSql(v)),
  );
}

export function like(col: Column<string | null> | Column<string>, pattern: string): Expr {
  return new Expr(`${col.qualified} LIKE ?`, [pattern]);
}

function join(op: string, exprs: readonly Expr[], empty: string): Expr {
  if (exprs.length === 0) return new Expr(empty);
  if (exprs.length === 1) return exprs[0]!;
  // Parentheses keep an inner OR from regrouping under AND: `a = ?` and `b = ?` become `(a = ?)
  // AND (b = ?)`, their arguments joined in the same order.
  return new Expr(
    exprs.map((e) => `(${e.sql})`).join(` ${op} `),
    exprs.flatMap((e) => e.args),
  );
}

export function and(...exprs: Expr[]): Expr {
  // With no conditions nothing is restricted, so the empty case is true; for `or` it is false.
  return join('AND', exprs, '1');
}
export function or(...exprs: Expr[]): Expr {
  return join('OR', exprs, '0');
}
export function not(e: Expr): Expr {
  return new Expr(`NOT (${e.sql})`, e.args);
}

export class OrderTerm {
  constructor(readonly sql: string) {}
}
export function asc(col: Column | Expr): OrderTerm {
  return new OrderTerm(`${col instanceof Expr ? col.sql : col.qualified} ASC`);
}
export function desc(col: Column | Expr): OrderTerm {
  return new OrderTerm(`${col instanceof Expr ? col.sql : col.qualified} DESC`);
}
