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
const { GraphQLError, Kind, Lexer, Source, TokenKind, getNamedType, getNullableType, isCompositeType, isListType, isObjectType, isInterfaceType } = graphql;

export const LIMITS = { depth: 10, aliases: 15, tokens: 2000, cost: 25_000 };

/** The code of every refusal of a document by one of the limits above. */
export const LIMIT_CODE = 'QUERY_TOO_COMPLEX';

const limitError = (message: string): GraphQLErrorType => new GraphQLError(message, { extensions: { code: LIMIT_CODE } });

/** Refuses documents with too many tokens. The body limit bounds the parse before it. */
export function maxTokensRule(n: number): ValidationRule {
  return (context: ValidationContext) => {
    const body = context.getDocument().loc?.source.body;
    if (body) {
      const lexer = new Lexer(new Source(body));
      let count = 0;
      try {
        while (lexer.advance().kind !== TokenKind.EOF) {
          if (++count > n) {
            context.reportError(limitError(`The query is too complex: it holds more than ${n} tokens, the limit.`));
            break;
          }
        }
      } catch {
        // The parser has already accepted this document; a lexer failure here cannot happen.
      }
    }
    return {};
  };
}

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

/**
 * Estimates the work of a document: every field counts once per item of the lists above it, so a
 * long list of topics with their comments costs what it would read, whatever its length in bytes.
 */
export function costRule(maxCost: number): ValidationRule {
  return (context: ValidationContext) => {
    const fragments = new Map<string, FragmentDefinitionNode>();
    for (const definition of context.getDocument().definitions) {
      if (definition.kind === Kind.FRAGMENT_DEFINITION) fragments.set(definition.name.value, definition);
    }
    const schema = context.getSchema();

    const selectionCost = (set: SelectionSetNode, type: GraphQLCompositeType, seen: ReadonlySet<string>): number => {
      let cost = 0;
      for (const selection of set.selections) {
        if (selection.kind === Kind.FIELD) {
          cost += fieldCost(selection, type, seen);
        } else if (selection.kind === Kind.INLINE_FRAGMENT) {
          const on = selection.typeCondition ? schema.getType(selection.typeCondition.name.value) : type;
          if (on && isCompositeType(on)) cost += selectionCost(selection.selectionSet, on, seen);
        } else {
          const name = selection.name.value;
          const fragment = fragments.get(name);
          // A fragment cycle is refused by its own rule; here it only must not loop.
          if (!fragment || seen.has(name)) continue;
          const on = schema.getType(fragment.typeCondition.name.value);
          if (on && isCompositeType(on)) cost += selectionCost(fragment.selectionSet, on, new Set([...seen, name]));
        }
      }
      return cost;
    };

    const fieldCost = (node: FieldNode, parent: GraphQLCompositeType, seen: ReadonlySet<string>): number => {
      const name = node.name.value;
      // Introspection is answered from memory.
      if (name.startsWith('__')) return 0;
      if (!isObjectType(parent) && !isInterfaceType(parent)) return 1;
      const field = parent.getFields()[name];
      if (!field) return 1;
      const items = listSize(`${parent.name}.${name}`, field.type, node);
      const named = getNamedType(field.type);
      const inner = node.selectionSet && isCompositeType(named) ? selectionCost(node.selectionSet, named, seen) : 0;
      return items * (1 + inner);
    };

    const listSize = (key: string, type: GraphQLOutputType, node: FieldNode): number => {
      if (!isListType(getNullableType(type))) return 1;
      const size = LIST_SIZES[key];
      if (!size) return OTHER_LIST_SIZE;
      return size(new Map((node.arguments ?? []).map((arg) => [arg.name.value, arg.value])));
    };

    return {
      OperationDefinition(operation) {
        const root = operation.operation === 'mutation' ? schema.getMutationType() : operation.operation === 'subscription' ? schema.getSubscriptionType() : schema.getQueryType();
        if (!root) return;
        const cost = Math.round(selectionCost(operation.selectionSet, root, new Set()));
        if (cost > maxCost) {
          context.reportError(
            limitError(`The query is too complex: its estimated cost is ${cost}, over the limit of ${maxCost}. Ask for fewer fields, aliases or items.`),
          );
        }
      },
    };
  };
}

/** Rewords the refusals of the depth and alias rules, which call themselves syntax errors. */
export function limitRefusal(message: string): string | null {
  const depth = /^Syntax Error: Query depth limit of (\d+) exceeded, found (\d+)/.exec(message);
  if (depth) return `The query is too complex: its depth is ${depth[2]}, over the limit of ${depth[1]}.`;
  const aliases = /^Syntax Error: Aliases limit of (\d+) exceeded, found (\d+)/.exec(message);
  if (aliases) return `The query is too complex: it uses ${aliases[2]} aliases, over the limit of ${aliases[1]}.`;
  return null;
}
