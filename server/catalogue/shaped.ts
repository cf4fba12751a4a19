// The shelf's queries run on every opening of the home tab and every scroll. Building and
// compiling one with the query builder costs about as long as SQLite takes to answer it, so each
// shape of query is built and compiled once, with stand-ins where its values go, and a call only
// puts its own values in.
import { sql, type Compilable, type CompiledQuery } from 'kysely';
import { dialectOf, type Db, type Tx } from '../db/connection';

/** Stands where a value goes while a query is built; compiles to a bound value. */
class Slot {
  constructor(readonly name: string) {}
}

// One entry per database kind and shape: a fixed few, named in the code.
const compiled = new Map<string, CompiledQuery>();

/**
 * The rows of the query that `build` makes from `values`. `build` runs once for each `shape` and
 * kind of database, and is handed stand-ins rather than the values: it may put them wherever a
 * bound value goes, but must not look at them. Everything else that makes it build one query
 * or another has to be spelled out in `shape`.
 */
export async function runShaped<R, V extends Record<string, string | number>>(
  db: Db | Tx,
  shape: string,
  values: V,
  build: (values: V) => Compilable<R>,
): Promise<R[]> {
  const key = `${dialectOf(db)} ${shape}`;
  let query = compiled.get(key);
  if (!query) {
    const slots = Object.fromEntries(Object.keys(values).map((name) => [name, new Slot(name)]));
    query = build(slots as unknown as V).compile();
    compiled.set(key, query);
  }
  const parameters = query.parameters.map((p) => (p instanceof Slot ? values[p.name] : p));
  const result = await db.executeQuery<R>({ ...query, parameters } as CompiledQuery<R>);
  return result.rows;
}

// SQLite compiles a statement again whenever it is handed a new value that its plan may hang on
// (a LIMIT, an equality on an indexed column, a LIKE pattern), which costs as long as running the
// statement. Behind a CAST a value is just a value and the compiled statement is kept; the plans
// here are chosen by the code, not by the values. PostgreSQL's planner sees through the CAST.
export const opaqueNumber = (value: number) => sql<number>`cast(${value} as integer)`;
export const opaqueText = (value: string) => sql<string>`cast(${value} as text)`;
