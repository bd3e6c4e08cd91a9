/*
 * Configures GraphQL Code Generator to write TypeScript types and resolver signatures from
 * schema.graphql into one file; through the mappers, resolvers for Poll, FixtureDetails and Player
 * work on the server's own model types instead of the schema's shapes.
 */
import type { CodegenConfig } from '@graphql-codegen/cli';

const config: CodegenConfig = {
  schema: 'schema.graphql',
  generates: {
    'src/generated/graphql.ts': {
      plugins: ['typescript', 'typescript-resolvers'],
      config: {
        contextType: '../graphql/context.js#Context',
        mappers: {
          Poll: '../graphql/models.js#PollModel',
          FixtureDetails: '../graphql/models.js#FixtureDetailsModel',
          Player: '../graphql/models.js#PlayerModel',
        },
        enumsAsTypes: true,
        useTypeImports: true,
        scalars: { ID: { input: 'string', output: 'string | number' } },
        maybeValue: 'T | null',
        inputMaybeValue: 'T | null | undefined',
      },
    },
  },
};

export default config;
