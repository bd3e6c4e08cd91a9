/*
 * Holds the app's GraphQL documents to the server's schema file. Loading the module finds each
 * .graphql file under the source folder and parses them as one document, so a syntax error stops
 * the run before a test starts. The tests then validate that document, compare its operations with
 * a written list and check how they are named.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSchema, type OperationDefinitionNode, parse, validate } from 'graphql';

const APP_SRC = join(__dirname, '..');
const schema = buildSchema(readFileSync(join(APP_SRC, '..', '..', 'server', 'schema.graphql'), 'utf8'));

/**
 * The recursive listing gives paths relative to APP_SRC, hence the join before reading.
 */
const documentFiles = (readdirSync(APP_SRC, { recursive: true }) as string[])
  .filter((file) => file.endsWith('.graphql'))
  .map((file) => join(APP_SRC, file));
// Fragments are shared across files, so the documents are validated together, as the app sends them.
const document = parse(documentFiles.map((file) => readFileSync(file, 'utf8')).join('\n'));
const operations = document.definitions.filter((d): d is OperationDefinitionNode => d.kind === 'OperationDefinition');

describe('operation documents', () => {
  it('are valid against the server schema', () => {
    // Comparing the messages with an empty list makes a failure print what is wrong.
    expect(validate(schema, document).map((error) => error.message)).toEqual([]);
  });

  it('cover every operation of the contract', () => {
    const names = operations.map((op) => `${op.operation} ${op.name?.value}`).sort();
    // Both sides are sorted, so order is free, but the match is exact: an operation added to or
    // removed from the documents needs the same change here.
    expect(names).toEqual(
      [
        'query getAppConfig',
        'query getMe',
        'mutation loginV2',
        'mutation updateUser',
        'mutation deleteAccount',
        'query getDevice',
        'mutation updateDevice',
        'mutation logError',
        'mutation reportAbuse',
        'mutation login',
        'mutation updatePushToken',
        'query getSchedule',
        'query getFixturesV2',
        'query getFixtures',
        'query getFixture',
        'query getLeagues',
        'query getRankingsV2',
        'query getRankings',
        'query getTeamRankings',
        'query getSquad',
        'query getPlayer',
        'query getFavoritePlayers',
        'mutation addFavoritePlayer',
        'mutation removeFavoritePlayer',
        'query getInfos',
        'query getForumTopics',
        'query getForumTopic',
        'mutation createForumTopic',
        'mutation updateForumTopic',
        'mutation deleteForumTopic',
        'mutation reactToForumTopic',
        'mutation addCommentToTopic',
        'mutation updateComment',
        'mutation deleteComment',
        'query getCommunityMessages',
        'mutation sendCommunityMessage',
        'mutation signOut',
        'mutation updateCommunityMessage',
        'mutation deleteCommunityMessage',
        'query getTopicComments',
        'query getBlockedUsers',
        'mutation blockUser',
        'mutation unblockUser',
      ].sort(),
    );
  });

  it('name each operation after its root field', () => {
    for (const op of operations) {
      // Only the first selection is looked at. A fragment spread there gives false, which matches
      // no name, and an alias does not count because name holds the field's own name.
      const [root] = op.selectionSet.selections;
      expect(root.kind === 'Field' && root.name.value).toBe(op.name?.value);
    }
  });
});
