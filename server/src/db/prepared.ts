import type { Compilable, CompiledQuery, Kysely } from 'kysely';

/**
 * A stand-in for a value in a prepared query: typed as the value it stands for, so the builder
 * checks the query as usual.
 */
export type Param = <T>(name: string) => T;

interface Template {
  compiled: CompiledQuery;
  /** For each bound parameter, the name of the value it takes, or the constant the builder bound. */
  slots: ({ name: string } | { value: unknown })[];
}

const MARK = '\u0000param:';

/** Shapes kept per query: a client that varies a list's length cannot grow the cache for ever. */
const MAX_SHAPES = 64;

/**
 * A query built and compiled once for each engine and shape, then run with each call's values.
 * Building and compiling through the query builder costs more than running most of our reads, on
 * every request; the hot reads skip both this way.
 *
 * `build` gets `$`, whose stand-ins must each reach the SQL as a bound parameter, as every value
 * compared, listed in `in`, or given to `limit` and `offset` does; the first compile checks it.
 * A query whose SQL depends on the values (how many items an `in` list holds, which column to
 * order by) names that in `shape`, handed to `build`; each shape is compiled once.
 */
export function prepared<DB, V extends Record<string, unknown>, R>(build: (db: Kysely<DB>, $: Param, shape: string) => Compilable<R>) {
  // The SQL of each engine (by its adapter) and shape.
  const templates = new Map<unknown, Map<string, Template>>();

  const compile = (db: Kysely<DB>, shape: string): Template => {
    const names = new Set<string>();
    const $: Param = <T>(name: string) => {
      names.add(name);
      return `${MARK}${name}` as T;
    };
    const compiled = build(db, $, shape).compile();
    const slots = compiled.parameters.map((value) =>
      typeof value === 'string' && value.startsWith(MARK) ? { name: value.slice(MARK.length) } : { value },
    );
    const bound = new Set(slots.flatMap((slot) => ('name' in slot ? [slot.name] : [])));
    const unbound = [...names].filter((name) => !bound.has(name));
    if (unbound.length || compiled.sql.includes(MARK)) {
      throw new Error(`A prepared query must bind each of its values as a parameter: ${unbound.join(', ') || 'one is part of the SQL'}`);
    }
    return { compiled, slots };
  };

  return async (db: Kysely<DB>, values: V, shape = ''): Promise<R[]> => {
    const adapter = db.getExecutor().adapter;
    let shapes = templates.get(adapter.constructor);
    if (!shapes) templates.set(adapter.constructor, (shapes = new Map()));
    let template = shapes.get(shape);
    if (!template) {
      template = compile(db, shape);
      if (shapes.size < MAX_SHAPES) shapes.set(shape, template);
    }
    const { compiled, slots } = template;
    const parameters = slots.map((slot) => {
      if (!('name' in slot)) return slot.value;
      if (!Object.hasOwn(values, slot.name)) throw new Error(`No value for the parameter "${slot.name}" of a prepared query`);
      return values[slot.name];
    });
    const result = await db.executeQuery<R>({ ...compiled, parameters });
    return result.rows;
  };
}
