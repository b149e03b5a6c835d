// Helpers of the contract tests: a service on a free port over the small seed, calls of the
// API and the sandbox, and a record of every token the service handed out so that a test file
// can check that none of them reached the request log. Requests go through node:http: the jest
// preset replaces the global fetch with the app runtime's, and redirects must not be followed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { sandboxClient, type Sandbox } from './sandbox';
import { startService, type ServiceOptions } from '../src/server';

export const API = '/app/TwitterTallyfin/resources';

export interface Reply {
  status: number;
  contentType: string | null;
  location: string | null;
  headers: IncomingHttpHeaders;
  text: string;
  /** the parsed body, undefined when it is not JSON */
  json: any;
}

export interface RequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** One HTTP exchange; rejects when the connection fails or closes without a reply. */
export function send(url: string, init: RequestInit = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // The path is sent as written (no normalisation of "..").
    const [, host, port, path] = /^http:\/\/([^/:]+|\[[^\]]+\]):(\d+)(.*)$/.exec(url) ?? [];
    if (!host) throw new Error(`not an http address with a port: ${url}`);
    const options = { host: host.replace(/^\[|\]$/g, ''), port: Number(port), path: path || '/' };
    const req = httpRequest({ ...options, method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({
          status: res.statusCode ?? 0,
          contentType: res.headers['content-type'] ?? null,
          location: res.headers.location ?? null,
          headers: res.headers,
          text,
          json,
        });
      });
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

export interface RawReply {
  /** status of the reply, 0 when the socket closed without one */
  status: number;
  headers: string;
  body: string;
}

/**
 * Sends bytes as they are over a new connection and reads until the service closes it or
 * `waitMs` passes (then the socket is dropped and the reply so far answered).
 */
export function sendRaw(port: number, bytes: string | Buffer, waitMs = 5_000): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => socket.destroy(), waitMs);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      const text = Buffer.concat(chunks).toString('latin1');
      const split = text.indexOf('\r\n\r\n');
      const headers = split < 0 ? text : text.slice(0, split);
      resolve({
        status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(headers)?.[1] ?? 0),
        headers,
        body: split < 0 ? '' : text.slice(split + 4),
      });
    });
    socket.end(bytes);
  });
}

export interface TestService {
  url: string;
  port: number;
  lines: string[];
  get(path: string, headers?: Record<string, string>): Promise<Reply>;
  /** an API call: version, endpoint name and the parameters in order */
  api(version: 'v5' | 'v6', name: string, params?: [string, string][], headers?: Record<string, string>): Promise<Reply>;
  sandbox: Sandbox;
  /** remembers a secret the test obtained some other way (an address, a redirect) */
  remember(...secrets: (string | null | undefined)[]): void;
  /** every remembered secret that shows up in the request log */
  leakedSecrets(): string[];
  drain(deadlineMs: number): Promise<number>;
  close(): Promise<void>;
}

const SECRET_FIELDS = ['access_token', 'access_token_secret', 'refresh_token', 'oauth_token', 'oauth_verifier', 'code'];

function collectSecrets(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) value.forEach((item) => collectSecrets(item, into));
  else if (value && typeof value === 'object') {
    for (const [key, field] of Object.entries(value)) {
      if (SECRET_FIELDS.includes(key) && typeof field === 'string') into.add(field);
      else if (key === 'url' && typeof field === 'string') {
        const token = new URL(field, 'http://x').searchParams.get('oauth_token');
        if (token) into.add(token);
      } else collectSecrets(field, into);
    }
  }
}

export async function startTestService(options: ServiceOptions = {}): Promise<TestService> {
  const lines: string[] = [];
  const secrets = new Set<string>();
  const service = await startService({ port: 0, seed: 'small', log: (line) => lines.push(line), ...options });
  const sandbox = sandboxClient(service.url, async (url, init) => {
    const result = await send(url, init);
    if (result.status === 200) collectSecrets(result.json, secrets);
    return result;
  });
  const get = async (path: string, headers?: Record<string, string>) => {
    const result = await send(service.url + path, { headers });
    collectSecrets(result.json, secrets);
    return result;
  };
  return {
    url: service.url,
    port: service.port,
    lines,
    get,
    api: (version, name, params = [], headers) => {
      const query = params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
      return get(`${API}/${version}/${name}${query ? `?${query}` : ''}`, headers);
    },
    sandbox,
    remember: (...values) => values.forEach((value) => value && secrets.add(value)),
    leakedSecrets: () => {
      const log = lines.join('\n');
      return [...secrets].filter((secret) => log.includes(secret) || log.includes(encodeURIComponent(secret)));
    },
    drain: (deadlineMs) => service.drain(deadlineMs),
    close: () => service.close(),
  };
}

/** v5 parameters of a minted OAuth 1.0a pair. */
export const v5Auth = (tokens: { access_token: string; access_token_secret: string }): [string, string][] => [
  ['token', tokens.access_token],
  ['token_secret', tokens.access_token_secret],
];

/** v6 parameters of a minted OAuth 2.0 grant. */
export const v6Auth = (tokens: { access_token: string; id_str: string }): [string, string][] => [
  ['access_token', tokens.access_token],
  ['currentUserId', tokens.id_str],
];

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** everything the program printed so far */
  output(): string;
  /** SIGTERM, then the exit code */
  stop(): Promise<number | null>;
}

/** The service as a program (main.ts) with these settings; resolves once it prints its address. */
export async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'src', 'main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The first log line, a JSON object or a plain line as LOG_FORMAT asks.
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  return {
    url,
    child,
    output: () => output,
    stop: () => {
      if (child.exitCode !== null) return Promise.resolve(child.exitCode);
      const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      return exit;
    },
  };
}

/** Debian's redis-server as a plain process listening on a unix socket only; SIGKILL stops it. */
export async function startRedis(socket: string): Promise<ChildProcess> {
  if (spawnSync('redis-server', ['--version']).status !== 0) {
    throw new Error('redis-server is not installed: apt-get install -y redis-server');
  }
  const child = spawn('redis-server', ['--port', '0', '--unixsocket', socket, '--save', '', '--appendonly', 'no'], {
    stdio: 'ignore',
  });
  for (let attempt = 0; attempt < 100 && !existsSync(socket); attempt += 1) await sleep(50);
  if (!existsSync(socket)) throw new Error('redis-server did not open its socket');
  return child;
}
