import { createRequire } from 'node:module';

import type {
  FieldNode,
  FragmentDefinitionNode,
  GraphQLCompositeType,
  GraphQLError as GraphQLErrorType,
  GraphQLOutputType,
  SelectionSetNode,
  ValidationContext,
  ValidationRule,
  ValueNode,
} from 'graphql';

// The rules run inside the engine, on the CommonJS build of graphql (see plugin.ts).
const graphql = createRequire(import.meta.url)('graphql') as typeof import('graphql');
const { GraphQLError, Kind, getNamedType, getNullableType, isCompositeType, isListType, isObjectType, isInterfaceType } = graphql;

export const LIMITS = { depth: 10, aliases: 15, tokens: 2000, cost: 25_000 };

/** Fields of one name in one selection (each is compared with every other by the engine). */
const MAX_SAME_NAME = 50;

/** The code of every refusal of a document by one of the limits above. */
export const LIMIT_CODE = 'QUERY_TOO_COMPLEX';

const limitError = (message: string): GraphQLErrorType => new GraphQLError(message, { extensions: { code: LIMIT_CODE } });

/** Largest page of the paged lists, and the page when `limit` is left out. */
const PAGE = { default: 20, max: 100 };

/** How many items each list field can hold at most, from its arguments when it has a size argument. */
const LIST_SIZES: Record<string, (args: Map<string, ValueNode>) => number> = {
  'Query.getForumTopics': (args) => pageSize(args.get('limit'), PAGE.default, PAGE.max),
  'Query.getCommunityMessages': (args) => pageSize(args.get('limit'), PAGE.default, PAGE.max),
  'Query.getInfos': (args) => pageSize(args.get('limit'), PAGE.default, PAGE.max),
  'Query.getSchedule': (args) => pageSize(args.get('next'), 100, 100),
  'Query.getFixturesV2': (args) => pageSize(args.get('last'), 500, 500),
  'Query.getFixtures': () => 500,
  'Query.getTopicComments': () => 100,
  'Poll.comments': () => 100,
  'FixtureDetails.events': () => 30,
  'RankingLeague.standings': () => 30,
  'Squad.players': () => 40,
  'Query.getFavoritePlayers': () => 40,
  'Query.getLeagues': () => 10,
  'Query.getRankingsV2': () => 5,
  'Query.getRankings': () => 5,
  'Query.getTeamRankings': () => 5,
  'Broadcast.channels': () => 5,
};
const OTHER_LIST_SIZE = 20;

/** A literal size counts as given (capped); a variable may carry the largest. */
function pageSize(value: ValueNode | undefined, fallback: number, max: number): number {
  if (!value || value.kind === Kind.NULL) return fallback;
  if (value.kind === Kind.INT) return Math.max(0, Math.min(Number(value.value), max));
  return max;
}

interface Counts {
  cost: number;
  depth: number;
  aliases: number;
}

/**
 * Depth, aliases and estimated cost of every operation, in one walk over the document before any other
 * check reads it. Each named fragment is walked once, however often it is spread, and its counts are then
 * multiplied where it is spread; the walk stops at the first limit passed. So a document of fragments
 * spreading fragments costs time in proportion to its length, not to what it would unfold into.
 *
 * Depth counts as the depth rule always has: a top field is at depth 1, an inline fragment is one
 * level and a spread two (the spread and the fragment). The cost counts every field once per item of
 * the lists above it, so a long list of topics with their comments costs what it would read, whatever
 * its length in bytes. `__typename` is no alias, and the schema's introspection costs nothing.
 */
export function documentLimitsRule(limits: { depth: number; aliases: number; cost: number } = LIMITS): ValidationRule {
  return (context: ValidationContext) => ({
    Document(document) {
      // Only documents parsed from text: the engine would also take an AST written out as JSON.
      if (!document.loc) throw new GraphQLError('The query is not a GraphQL document.', { extensions: { code: 'GRAPHQL_PARSE_FAILED' } });
      const schema = context.getSchema();
      const fragments = new Map<string, FragmentDefinitionNode>();
      for (const definition of document.definitions) {
        if (definition.kind === Kind.FRAGMENT_DEFINITION && !fragments.has(definition.name.value)) fragments.set(definition.name.value, definition);
      }
      /** Counts of each fragment once walked; `null` while it is being walked (a cycle, refused by its own rule). */
      const known = new Map<string, Counts | null>();

      const check = (counts: Counts): void => {
        if (counts.depth > limits.depth) throw limitError(`The query is too complex: its depth is at least ${counts.depth}, over the limit of ${limits.depth}.`);
        if (counts.aliases > limits.aliases) throw limitError(`The query is too complex: it uses at least ${counts.aliases} aliases, over the limit of ${limits.aliases}.`);
        if (counts.cost > limits.cost) {
          throw limitError(`The query is too complex: its estimated cost is at least ${Math.round(counts.cost)}, over the limit of ${limits.cost}. Ask for fewer fields, aliases or items.`);
        }
      };

      /** The counts of a selection set whose fields sit at `level`, checked as they grow. */
      const selectionCounts = (set: SelectionSetNode, type: GraphQLCompositeType | null, level: number, free = false): Counts => {
        const total: Counts = { cost: 0, depth: level - 1, aliases: 0 };
        // The engine compares every two fields of one name with each other: a long run of them is refused first.
        const names = new Map<string, number>();
        for (const selection of set.selections) {
          let part: Counts;
          if (selection.kind === Kind.FIELD) {
            const name = (selection.alias ?? selection.name).value;
            const times = (names.get(name) ?? 0) + 1;
            names.set(name, times);
            if (times > MAX_SAME_NAME) {
              throw limitError(`The query is too complex: it asks for "${name.slice(0, 40)}" more than ${MAX_SAME_NAME} times in one selection, the limit.`);
            }
            part = fieldCounts(selection, type, level, free);
          } else if (selection.kind === Kind.INLINE_FRAGMENT) {
            const on = selection.typeCondition ? schema.getType(selection.typeCondition.name.value) : type;
            part = selectionCounts(selection.selectionSet, on && isCompositeType(on) ? on : null, level + 1, free);
          } else {
            const fragment = fragmentCounts(selection.name.value);
            if (!fragment) continue;
            part = { cost: free ? 0 : fragment.cost, aliases: fragment.aliases, depth: level + 1 + fragment.depth };
          }
          total.cost += part.cost;
          total.aliases += part.aliases;
          total.depth = Math.max(total.depth, part.depth);
          check(total);
        }
        return total;
      };

      const fragmentCounts = (name: string): Counts | null => {
        if (known.has(name)) return known.get(name) ?? null;
        const fragment = fragments.get(name);
        if (!fragment) return null;
        known.set(name, null);
        const on = schema.getType(fragment.typeCondition.name.value);
        const counts = selectionCounts(fragment.selectionSet, on && isCompositeType(on) ? on : null, 1);
        known.set(name, counts);
        return counts;
      };

      const fieldCounts = (node: FieldNode, parent: GraphQLCompositeType | null, level: number, free: boolean): Counts => {
        const name = node.name.value;
        const aliases = node.alias && node.alias.value !== '__typename' && name !== '__typename' ? 1 : 0;
        // Introspection is answered from memory, at no cost; the depth rule never counted the schema's.
        if (name === '__schema') return { cost: 0, depth: 0, aliases };
        const introspection = free || name.startsWith('__');
        const field = parent && (isObjectType(parent) || isInterfaceType(parent)) ? parent.getFields()[name] : undefined;
        const named = field ? getNamedType(field.type) : undefined;
        const inner = node.selectionSet ? selectionCounts(node.selectionSet, named && isCompositeType(named) ? named : null, level + 1, introspection) : null;
        const items = field && parent ? listSize(`${parent.name}.${name}`, field.type, node) : 1;
        return { cost: introspection ? 0 : items * (1 + (inner?.cost ?? 0)), depth: inner ? inner.depth : level, aliases: aliases + (inner?.aliases ?? 0) };
      };

      const listSize = (key: string, type: GraphQLOutputType, node: FieldNode): number => {
        if (!isListType(getNullableType(type))) return 1;
        const size = LIST_SIZES[key];
        if (!size) return OTHER_LIST_SIZE;
        return size(new Map((node.arguments ?? []).map((arg) => [arg.name.value, arg.value])));
      };

      for (const definition of document.definitions) {
        if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
        const root = definition.operation === 'mutation' ? schema.getMutationType() : definition.operation === 'subscription' ? schema.getSubscriptionType() : schema.getQueryType();
        check(selectionCounts(definition.selectionSet, root ?? null, 1));
      }
    },
  });
}

/** The engine's own refusals of a document too large to check, said as the other limits are. */
export function limitRefusal(message: string): string | null {
  const tokens = /^Syntax Error: Document contains more that (\d+) tokens/.exec(message);
  if (tokens) return `The query is too complex: it holds more than ${tokens[1]} tokens, the limit.`;
  // The engine gives up comparing fields of the same name past its own budget.
  if (message === 'Validation aborted.') return 'The query is too complex: it holds too many fields of the same name to compare.';
  return null;
}
