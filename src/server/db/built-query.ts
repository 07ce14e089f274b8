import type { Compilable } from "kysely";
import type { DB } from "./connection";
import { nameStatement } from "./named-statements";
import { quickRead, type QuickRead } from "./quick-read";

/**
 * A query run on every request, its text built once per database and run with each call's values. The
 * query builder builds the text anew for every run, which for a small query costs about as much as running
 * it. Only the text is kept (and, on PostgreSQL, its plan on each connection); on SQLite the rows are read on
 * the spot when they can be, and kept until the database changes (see quickRead). `samples` are values that each appear once among
 * the built query's values, so each call's values land where the built query put them.
 */
export function builtOnce<Values extends readonly unknown[], Row>(
  build: (db: DB, ...values: Values) => Compilable<Row>,
  samples: Values,
): (db: DB, ...values: Values) => Promise<readonly Row[]> {
  const built = new WeakMap<DB, { sql: ReturnType<Compilable<Row>["compile"]>; places: number[]; quick: QuickRead<Row> | undefined }>();
  return async (db, ...values) => {
    let query = built.get(db);
    if (!query) {
      const compiled = build(db, ...samples).compile();
      const places = samples.map((sample) => compiled.parameters.indexOf(sample));
      const placed = new Set(places);
      if (places.includes(-1) || placed.size !== samples.length || compiled.parameters.length !== samples.length)
        throw new Error(`each sample value must appear once among the built query's values: ${compiled.sql}`);
      nameStatement(compiled.sql);
      query = { sql: compiled, places, quick: quickRead<Row>(db, compiled.sql) };
      built.set(db, query);
    }
    const parameters: unknown[] = [];
    query.places.forEach((place, index) => (parameters[place] = values[index]));
    const rows = query.quick?.(parameters);
    if (rows) return rows;
    return (await db.executeQuery<Row>({ ...query.sql, parameters })).rows;
  };
}
