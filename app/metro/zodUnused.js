// Stands in on the phones for zod's compiled parsers and its JSON Schema output (see native.js): the
// forms only parse with the schemas they build, and never compile a parser or print a JSON Schema.
// The names stay, so that the index re-exporting them resolves; calling one says what is missing.
function missing(name) {
  return () => {
    throw new Error(`zod's ${name} is not part of the phones' bundle (app/metro/native.js).`);
  };
}

// The same symbol as zod's own, which its parser compares with.
export const INVALID = Symbol.for('zod.compile.invalid');

export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}
export class JSONSchemaGenerator {
  constructor() {
    missing('JSONSchemaGenerator')();
  }
}

export const compile = missing('compile');
export const compileFn = missing('compileFn');
export const withParser = missing('withParser');
export const toJSONSchema = missing('toJSONSchema');
export const initializeContext = missing('toJSONSchema');
export const processSchema = missing('toJSONSchema');
export const extractDefs = missing('toJSONSchema');
export const finalize = missing('toJSONSchema');
export const handleUnrepresentable = missing('toJSONSchema');
export const createToJSONSchemaMethod = () => missing('toJSONSchema');
export const createStandardJSONSchemaMethod = () => missing('toJSONSchema');
export { processSchema as process };
