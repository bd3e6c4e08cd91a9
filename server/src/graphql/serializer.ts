import { createRequire } from 'node:module';

import fastJson from 'fast-json-stringify';
import type { FastifyReply } from 'fastify';
import type { DocumentNode, FieldNode, FragmentDefinitionNode, GraphQLObjectType, GraphQLOutputType, GraphQLSchema, SelectionSetNode } from 'graphql';

// The schema objects come from the engine's build of graphql (see plugin.ts).
const graphql = createRequire(import.meta.url)('graphql') as typeof import('graphql');
const { Kind, getNullableType, isEnumType, isListType, isObjectType, isScalarType } = graphql;

const LEAVES: Record<string, 'integer' | 'number' | 'string' | 'boolean'> = { Int: 'integer', Float: 'number', String: 'string', ID: 'string', Boolean: 'boolean' };

/** The part of JSON schema the answers need. */
export interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  items?: Schema;
}

/** Any value, written as JSON.stringify writes it. */
const ANY: Schema = {};

/**
 * The JSON schema of the `data` of a document's answer: each object with the fields the document
 * selects, in the order the answer holds them. What the walk cannot tell for sure (a fragment on
 * an interface or a union, a custom scalar) is left to JSON.stringify, so the bytes are those of
 * JSON.stringify whatever the schema says.
 */
export function answerSchema(schema: GraphQLSchema, document: DocumentNode, operationName?: string): Schema | null {
  const operation = graphql.getOperationAST(document, operationName);
  if (!operation) return null;
  const root = schema.getRootType(operation.operation);
  if (!root) return null;
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) if (definition.kind === Kind.FRAGMENT_DEFINITION) fragments.set(definition.name.value, definition);

  /** The fields of one object type's selection, merged by response name as the engine merges them; null when unsure. */
  const collect = (type: GraphQLObjectType, sets: readonly SelectionSetNode[], into: Map<string, FieldNode[]>, seen: Set<string>): boolean => {
    for (const set of sets) {
      for (const selection of set.selections) {
        if (selection.kind === Kind.FIELD) {
          const key = (selection.alias ?? selection.name).value;
          const list = into.get(key);
          if (list) list.push(selection);
          else into.set(key, [selection]);
        } else {
          const fragment = selection.kind === Kind.INLINE_FRAGMENT ? selection : fragments.get(selection.name.value);
          if (!fragment) return false;
          // Only fragments on this very type: on an abstract type, whether a field is there depends on the object.
          if (fragment.typeCondition && fragment.typeCondition.name.value !== type.name) return false;
          if (selection.kind === Kind.FRAGMENT_SPREAD) {
            if (seen.has(selection.name.value)) continue;
            seen.add(selection.name.value);
          }
          if (!collect(type, [fragment.selectionSet], into, seen)) return false;
        }
      }
    }
    return true;
  };

  const objectSchema = (type: GraphQLObjectType, nodes: readonly FieldNode[]): Schema => {
    const fields = new Map<string, FieldNode[]>();
    const sets = nodes.flatMap((node) => (node.selectionSet ? [node.selectionSet] : []));
    if (!collect(type, sets, fields, new Set())) return ANY;
    const properties: Record<string, Schema> = {};
    for (const [key, selected] of fields) {
      const name = selected[0].name.value;
      if (name === '__typename') {
        properties[key] = { type: 'string' };
        continue;
      }
      const field = type.getFields()[name];
      // Introspection and anything unknown: written as it comes.
      properties[key] = field ? valueSchema(field.type, selected) : ANY;
    }
    return { type: ['object', 'null'], properties };
  };

  const valueSchema = (type: GraphQLOutputType, nodes: readonly FieldNode[]): Schema => {
    const nullable = getNullableType(type);
    if (isListType(nullable)) return { type: ['array', 'null'], items: valueSchema(nullable.ofType, nodes) };
    if (isObjectType(nullable)) return objectSchema(nullable, nodes);
    if (isEnumType(nullable)) return { type: ['string', 'null'] };
    if (isScalarType(nullable) && LEAVES[nullable.name]) return { type: [LEAVES[nullable.name], 'null'] };
    return ANY;
  };

  const data = objectSchema(root, [{ kind: Kind.FIELD, name: { kind: Kind.NAME, value: 'data' }, selectionSet: operation.selectionSet }]);
  return { type: 'object', properties: { data } };
}

type Serialize = (payload: unknown) => string;

interface Entry {
  /** Answers written so far without a compiled serializer: one is compiled for the second. */
  seen: number;
  serialize: Serialize | null;
}

const MAX_DOCUMENTS = 256;

/**
 * A serializer compiled per document for its answers: about half the time of JSON.stringify on a
 * list, with the same bytes. A document gets one on its second answer in full, so a document sent
 * once (or one the engine refuses) costs no compilation; the cache keeps the last 256 documents.
 */
export class AnswerSerializers {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly schema: () => GraphQLSchema) {}

  /** The serializer of the replies to this document: answers in full are written by the compiled one. */
  forReply(reply: FastifyReply, query: string, operationName: string | undefined): Serialize {
    return (payload) => {
      if (typeof payload === 'string') return payload;
      const plain = reply.statusCode === 200 && isPlainAnswer(payload);
      const compiled = plain ? this.compiled(query, operationName) : null;
      if (compiled) return compiled(payload);
      // Anything else as the route writes it: its response schema for a 2xx answer, else plain JSON.
      const routeSerializer = reply.statusCode >= 200 && reply.statusCode < 300 ? (reply.getSerializationFunction('2xx') as Serialize | undefined) : undefined;
      return routeSerializer ? routeSerializer(payload) : JSON.stringify(payload);
    };
  }

  private compiled(query: string, operationName: string | undefined): Serialize | null {
    const key = operationName ? `${operationName}\n${query}` : query;
    let entry = this.entries.get(key);
    if (!entry) {
      if (this.entries.size >= MAX_DOCUMENTS) this.entries.delete(this.entries.keys().next().value as string);
      entry = { seen: 0, serialize: null };
      this.entries.set(key, entry);
    }
    if (entry.serialize || entry.seen++ !== 1) return entry.serialize;
    try {
      const schema = answerSchema(this.schema(), graphql.parse(query, { noLocation: true }), operationName);
      if (schema) entry.serialize = fastJson(schema as Parameters<typeof fastJson>[0]) as Serialize;
    } catch {
      // Written by JSON.stringify then, as before.
    }
    return entry.serialize;
  }
}

/** An answer with data and nothing else: what the compiled serializer writes. */
function isPlainAnswer(payload: unknown): payload is { data: unknown } {
  if (typeof payload !== 'object' || payload === null) return false;
  const answer = payload as { data?: unknown; errors?: unknown; extensions?: unknown };
  return answer.data !== undefined && answer.data !== null && answer.errors === undefined && answer.extensions === undefined;
}
