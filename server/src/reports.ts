/**
 * Lists the reports users sent, newest first, for a moderator:
 *   npm run -w server reports -- [--club Velmora] [--limit 50] [--json]
 */
import { openStorage, type StorageOptions } from './db/database.js';
import { loadSettings } from './settings.js';

interface Options {
  club?: string;
  limit: number;
  json: boolean;
}

/**
 * Walks the arguments once, starting from the defaults of 50 rows and text output. A repeated
 * option overwrites the earlier one, and anything unrecognised throws rather than being ignored.
 */
function parseArgs(argv: string[]): Options {
  const options: Options = { limit: 50, json: false };
  // Callers pass `++i`, so the loop moves past the value and does not read it as an option. A
  // following `--` word counts as a missing value: `--club --json` throws instead of looking for a
  // club named "--json".
  const value = (i: number, name: string) => {
    const next = argv[i];
    if (next === undefined || next.startsWith('--')) throw new Error(`${name} needs a value`);
    return next;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--club') options.club = value(++i, '--club');
    else if (arg === '--limit') options.limit = Number(value(++i, '--limit'));
    else if (arg === '--json') options.json = true;
    else if (arg === '--help' || arg === '-h') {
      console.log('Usage: npm run -w server reports -- [--club NAME] [--limit N] [--json]');
      process.exit(0);
    } else throw new Error(`Unknown option "${arg}" (try --help)`);
  }
  // `Number` turns "abc" into NaN and "" into 0; both are refused here, as are 2.5 and -1, before
  // the database is opened.
  if (!Number.isInteger(options.limit) || options.limit < 1) throw new Error('--limit takes a positive whole number');
  return options;
}

export interface ReportLine {
  id: number;
  club: string;
  createdAt: string;
  kind: 'topic' | 'comment' | 'message';
  target: string;
  /**
   * The text stored with the report itself, so it can still be read once the topic, comment or
   * message is gone.
   */
  content: string | null;
  /** Whether the reported content is still online. */
  stillThere: boolean;
  reporter: string | null;
  /**
   * Counted among the rows this call returned, so the club filter and the limit bound it.
   */
  reportsOfSameContent: number;
}

export async function listReports(where: StorageOptions | string, options: Omit<Options, 'json'>): Promise<ReportLine[]> {
  const storage = await openStorage(where);
  try {
    // Left joins keep a report whose reporter or content was deleted: the joined columns come back
    // null. The id breaks ties between reports of the same time.
    let query = storage.db
      .selectFrom('reports as r')
      .leftJoin('users as u', 'u.id', 'r.reporter_id')
      .leftJoin('topics as t', 't.id', 'r.topic_id')
      .leftJoin('comments as c', 'c.id', 'r.comment_id')
      .leftJoin('messages as m', 'm.id', 'r.message_id')
      .select([
        'r.id',
        'r.club',
        'r.created_at',
        'r.topic_id',
        'r.comment_id',
        'r.message_id',
        'r.content',
        'u.email as reporter',
        't.id as topic_row',
        'c.id as comment_row',
        'm.id as message_row',
      ])
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc')
      .limit(options.limit);
    if (options.club) query = query.where('r.club', '=', options.club);
    const rows = await query.execute();
    const sameContent = new Map<string, number>();
    // Null ids become the word "null", so topic 12 ("Velmora|12|null|null") and its comment 5
    // ("Velmora|12|5|null") are counted apart.
    const keyOf = (row: (typeof rows)[number]) => `${row.club}|${row.topic_id}|${row.comment_id}|${row.message_id}`;
    for (const row of rows) sameContent.set(keyOf(row), (sameContent.get(keyOf(row)) ?? 0) + 1);
    return rows.map((row) => {
      // A comment's report also carries its topic id, so the comment must be tested before falling
      // back to topic.
      const kind = row.message_id !== null ? 'message' : row.comment_id !== null ? 'comment' : 'topic';
      return {
        id: row.id,
        club: row.club,
        createdAt: row.created_at,
        kind,
        target:
          kind === 'message' ? `message ${row.message_id}` : kind === 'comment' ? `topic ${row.topic_id}, comment ${row.comment_id}` : `topic ${row.topic_id}`,
        content: row.content,
        stillThere: (kind === 'message' ? row.message_row : kind === 'comment' ? row.comment_row : row.topic_row) !== null,
        reporter: row.reporter,
        reportsOfSameContent: sameContent.get(keyOf(row)) ?? 1,
      };
    });
  } finally {
    // Runs when the query throws too, so the connection is released either way.
    await storage.close();
  }
}

/** Controls (C0, DEL, C1), direction marks and overrides, and other invisible format characters. */
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Cs}\u2028\u2029]/gu;

/**
 * User text as a terminal may show it: every control or direction character written as its
 * escape (`\u001B`), so a title cannot clear the moderator's screen or reverse the line.
 */
export function printable(text: string): string {
  // Tabs and line breaks are controls as well: they must become one space first, or they would be
  // printed as escapes.
  return text.replace(/[\t\n\r]+/g, ' ').replace(UNPRINTABLE, escape);
}

const escape = (c: string) => `\\u${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

export function formatReport(report: ReportLine): string {
  // Escaped before it is measured, so the cut applies to what is displayed: 161 characters become
  // 159 and an ellipsis.
  const content = printable(report.content ?? '');
  return (
    `#${report.id}  ${report.createdAt}  ${report.club}  ${report.target}${report.stillThere ? '' : ' (deleted since)'}` +
    `  by ${report.reporter === null ? 'a deleted account' : printable(report.reporter)}${report.reportsOfSameContent > 1 ? `  [${report.reportsOfSameContent} reports]` : ''}\n` +
    `    ${content.length > 160 ? `${content.slice(0, 159)}…` : content}`
  );
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const settings = loadSettings();
  const reports = await listReports({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl }, options);
  if (options.json) {
    // JSON escapes the C0 controls itself; the others stand only inside strings, where an escape means the same.
    console.log(JSON.stringify(reports, null, 2).replace(/[\u007f-\u009f\p{Cf}\u2028\u2029]/gu, escape));
    return;
  }
  // Comes after the JSON branch, so a JSON reader gets `[]` rather than this sentence.
  if (reports.length === 0) {
    console.log('No reports.');
    return;
  }
  for (const report of reports) console.log(formatReport(report));
}

// True only when this module is the script being run; importing its functions starts nothing.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
