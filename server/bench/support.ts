// What the backend benches share: their options, their server processes and their requests.
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The value after `--name` on the command line, or the fallback. */
export function option(name: string, fallback: string): string {
  const argv = process.argv.slice(2);
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] ? argv[i + 1] : fallback;
}

/** Starts a Node process and waits until its output matches `pattern`, whose first group is the port it listens on. */
export function startProcess(args: string[], env: Record<string, string>, pattern: RegExp, cwd = SERVER_ROOT): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += String(chunk);
      const match = pattern.exec(output);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.on('exit', (code) => reject(new Error(`process exited (${code}) before listening: ${output}`)));
  });
}

/** A bench server's settings: its own data, no limits that would throttle the load, nothing printed. */
export function benchServerEnv(dataDir: string): Record<string, string> {
  return {
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    SERVER_MODE: 'production',
    OTP_SECRET: 'bench-'.repeat(8),
    PUBLIC_URL: '',
    RATE_LIMIT: '0',
    WRITE_RATE_LIMIT: '0',
    QUIET: '1',
  };
}

export const LISTENING = /Server listening on http:\/\/127\.0\.0\.1:(\d+)/;

export interface Target {
  port: number;
  path: string;
  headers: Record<string, string>;
  body: string;
  /** POST unless said: a GET carries its operation in `path` and sends no body. */
  method?: 'GET' | 'POST';
}

/** The address of a GET of the operation in a POST body, as a GraphQL client writes it. */
export function getPath(path: string, body: string): string {
  const { query, operationName, variables } = JSON.parse(body) as { query: string; operationName?: string; variables?: unknown };
  const params = [`query=${encodeURIComponent(query)}`];
  if (operationName) params.push(`operationName=${encodeURIComponent(operationName)}`);
  if (variables !== undefined) params.push(`variables=${encodeURIComponent(JSON.stringify(variables))}`);
  return `${path}?${params.join('&')}`;
}

/** Sends the target's request (its body with POST); ok is a 200 without GraphQL errors. */
export function send(agent: http.Agent, target: Target, timeoutMs?: number): Promise<{ ok: boolean; text: string }> {
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: target.port,
        path: target.path,
        method: target.method ?? 'POST',
        agent,
        headers: target.method === 'GET' ? target.headers : { ...target.headers, 'content-length': Buffer.byteLength(target.body) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ ok: response.statusCode === 200 && !text.includes('"errors"'), text });
        });
      },
    );
    request.on('error', () => resolve({ ok: false, text: '' }));
    if (timeoutMs) request.setTimeout(timeoutMs, () => request.destroy());
    request.end(target.method === 'GET' ? undefined : target.body);
  });
}

/** The middle value; the mean of the two middle ones for an even count. */
export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
