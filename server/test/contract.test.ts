/*
 * Checks that the GraphQL documents sent to the server agree with its schema, first by static
 * validation and then by sending them. At load it builds the schema from schema.graphql, joins the
 * app's .graphql files into one document and parses the server's own operations file. The first
 * suite validates both documents without a server. The other two suites start a test server each,
 * cut one operation at a time out of a document together with its fragments, and inspect the
 * answer. Parsing happens at module load, so a syntax error in a .graphql file fails the run
 * before a test is registered.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  buildSchema,
  type DefinitionNode,
  type DocumentNode,
  type FragmentDefinitionNode,
  type OperationDefinitionNode,
  parse,
  print,
  validate,
  visit,
} from 'graphql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from './helpers.js';

const SERVER_ROOT = path.resolve(import.meta.dirname, '..');
const APP_SRC = path.resolve(SERVER_ROOT, '..', 'app', 'src');
const schema = buildSchema(fs.readFileSync(path.join(SERVER_ROOT, 'schema.graphql'), 'utf8'));

/**
 * A recursive readdir gives paths relative to APP_SRC, so they are joined to it again before
 * reading.
 */
const appFiles = (fs.readdirSync(APP_SRC, { recursive: true }) as string[])
  .filter((file) => file.endsWith('.graphql'))
  .map((file) => path.join(APP_SRC, file));
// The app's documents share fragments across files, so they are validated together.
const appDocument = parse(appFiles.map((file) => fs.readFileSync(file, 'utf8')).join('\n'));
const serverDocument = parse(fs.readFileSync(path.join(SERVER_ROOT, 'test', 'operations.graphql'), 'utf8'));

const operationsOf = (document: DocumentNode) =>
  document.definitions.filter((d): d is OperationDefinitionNode => d.kind === 'OperationDefinition');

/** One operation with the fragments it uses, as a client sends it. */
function standalone(document: DocumentNode, name: string): string {
  const fragments = new Map(
    document.definitions
      .filter((d): d is FragmentDefinitionNode => d.kind === 'FragmentDefinition')
      .map((d) => [d.name.value, d]),
  );
  // An operation without a name cannot be found here, and the lookup then throws instead of
  // sending an empty document.
  const operation = operationsOf(document).find((op) => op.name?.value === name);
  if (!operation) throw new Error(`No operation ${name}`);
  const used = new Map<string, DefinitionNode>();
  const collect = (node: DefinitionNode) =>
    visit(node, {
      FragmentSpread(spread) {
        const fragment = fragments.get(spread.name.value);
        // The fragment is recorded before its own spreads are followed, so one reached by two
        // routes is printed once and a cycle would end. A spread without a definition is skipped
        // and left for the server to refuse.
        if (fragment && !used.has(spread.name.value)) {
          used.set(spread.name.value, fragment);
          collect(fragment);
        }
      },
    });
  collect(operation);
  // Sending the whole document would not do: validation refuses unused fragments, and several
  // operations need an operationName to choose between them.
  return [operation, ...used.values()].map((d) => print(d)).join('\n');
}

describe('operation documents', () => {
  it.each([
    ['the app', appDocument],
    ['the server tests', serverDocument],
  ])('of %s are valid against the schema', (_name, document) => {
    expect(validate(schema, document).map((error) => error.message)).toEqual([]);
  });

  it('cover every root field of the schema', () => {
    const roots = [schema.getQueryType(), schema.getMutationType()].flatMap((type) => Object.keys(type?.getFields() ?? {}));
    const sent = new Set<string>();
    for (const operation of operationsOf(serverDocument)) {
      // Counts the field name, not its alias, and looks at the top level of the operation; a root
      // field reached through a fragment spread would still be listed as uncovered.
      for (const selection of operation.selectionSet.selections) if (selection.kind === 'Field') sent.add(selection.name.value);
    }
    expect(roots.filter((field) => !sent.has(field))).toEqual([]);
  });
});

describe('club data operations on the demo database', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Every read a signed-out app sends, with the variables the screens use, in the server's
  // documents and in the app's own.
  const reads: [string, Record<string, unknown>][] = [
    ['getAppConfig', {}],
    ['getSchedule', {}],
    ['getFixturesV2', { league: 61, statuses: ['NS', 'TBD', 'PST'] }],
    ['getFixturesV2', { statuses: ['FT', 'AET', 'PEN'], last: 5, sortBy: [{ field: 'date', order: 'DESC' }] }],
    ['getFixtures', { league: 66 }],
    ['getFixture', { id: '1000001' }],
    ['getLeagues', {}],
    ['getLeagues', { for: 'STANDINGS' }],
    ['getRankingsV2', { league: 61 }],
    ['getRankings', { league: 64 }],
    ['getTeamRankings', {}],
    ['getSquad', {}],
    ['getPlayer', { id: 10501 }],
    ['getFavoritePlayers', {}],
    ['getInfos', { limit: 5, onlyWithImages: true }],
    ['getInfos', { limit: 3, onlyWithImages: false, notIn: [] }],
  ];
  // The app runs a read from the table when it has an operation of the same name. getFixturesV2
  // has two rows, so it gives two server cases and, if the app defines it, two app cases.
  const appNames = new Set(operationsOf(appDocument).map((op) => op.name?.value));
  const documents = { server: serverDocument, app: appDocument };
  const cases = [
    ...reads.map(([name, variables]) => ['server', name, variables] as const),
    ...reads.filter(([name]) => appNames.has(name)).map(([name, variables]) => ['app', name, variables] as const),
  ];
  it.each(cases)('%s document %s %j answers without errors', async (source, name, variables) => {
    const result = await server.gql(standalone(documents[source], name), variables);
    expect(result.errors).toBeUndefined();
    expect(result.status).toBe(200);
    // Relies on each read being named after its root field. An empty list is truthy and passes;
    // null fails.
    expect(result.data?.[name]).toBeTruthy();
  });
});

describe('the server’s limits on documents', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ seedDemo: false });
  });
  afterAll(() => server.close());

  // Depth, alias, token and cost limits run only on the server: every document the app sends must
  // get past them. Without variables the operations stop at variable checks or at the sign-in.
  const all = (['server', 'app'] as const).flatMap((source) =>
    operationsOf({ server: serverDocument, app: appDocument }[source]).map((op) => [source, op.name?.value ?? ''] as const),
  );
  it.each(all)('%s document %s passes validation', async (source, name) => {
    const result = await server.gql(standalone({ server: serverDocument, app: appDocument }[source], name), {}, { device: 'contract-device' });
    // Errors with other codes are dropped on purpose, because the empty variables make many
    // operations fail later, after the document itself was accepted.
    const refused = (result.errors ?? []).filter((e) => ['GRAPHQL_VALIDATION_FAILED', 'GRAPHQL_PARSE_FAILED', 'QUERY_TOO_COMPLEX'].includes(e.extensions?.code ?? ''));
    expect(refused).toEqual([]);
  });
});
