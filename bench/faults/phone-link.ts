// The driver's end of one phone: its process, the calls into it, and the phone's own line to the
// stand-in, a loopback forwarder that the driver cuts (connection refused, or every connection
// dropped) and on which it kills the phone as a push request leaves or as its reply comes back.
import { fork, type ChildProcess } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';
import net from 'node:net';
import { join } from 'node:path';
import type { Command, Ready, Reply } from './protocol';

/** The phone died (SIGKILL) before it answered. */
export class PhoneKilled extends Error {}

/** The phone answered with a failure: `refused` when the app said no to the user. */
export class PhoneFailure extends Error {
  constructor(
    message: string,
    readonly refused: boolean,
  ) {
    super(message);
  }
}

export type Outage = 'refused' | 'dropped';

/** Where a kill on the line lands. */
type LineKill = 'as a push request leaves' | 'as a push reply comes back';

export interface LinkOptions {
  readonly name: string;
  readonly dir: string;
  readonly standInPort: number;
  /** Asked at each push request and each push reply: kill the phone there? */
  readonly killOnLine: (where: LineKill) => boolean;
  readonly onKill: (where: string) => void;
}

const phoneScript = join(import.meta.dirname, 'phone.ts');
const writeRequest = /^(POST|PATCH|DELETE) \/api\/v1\/(?!auth\/)/;

export class PhoneLink {
  readonly name: string;
  readonly #options: LinkOptions;
  readonly #server: net.Server;
  readonly #sockets = new Set<net.Socket>();
  #port = 0;
  #outage: Outage | null = null;
  #child: ChildProcess | null = null;
  #seq = 0;
  readonly #waiting = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();

  constructor(options: LinkOptions) {
    this.name = options.name;
    this.#options = options;
    this.#server = net.createServer((socket) => this.#forward(socket));
  }

  get alive(): boolean {
    return this.#child !== null;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.#port}/api/v1/`;
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.#server.listen(this.#port, '127.0.0.1', resolve));
    this.#port = (this.#server.address() as net.AddressInfo).port;
  }

  /** Starts the phone on its files; answers who is signed in once it has booted. */
  async start(): Promise<Ready> {
    const log = openSync(join(this.#options.dir, `${this.name}.log`), 'a');
    const child = fork(
      phoneScript,
      [
        join(this.#options.dir, `${this.name}.sqlite`),
        join(this.#options.dir, `${this.name}.tokens`),
        this.baseUrl,
      ],
      {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', log, log, 'ipc'],
        // The business's zone, in which the composer's due days are local noons.
        env: { ...process.env, TZ: 'America/Sao_Paulo' },
      },
    );
    closeSync(log);
    this.#child = child;
    child.on('exit', () => {
      if (this.#child === child) this.#child = null;
      for (const { reject } of this.#waiting.values()) reject(new PhoneKilled(this.name));
      this.#waiting.clear();
    });
    return new Promise<Ready>((resolve, reject) => {
      child.on('message', (message: Ready | Reply) => {
        if ('ready' in message) return resolve(message);
        const waiting = this.#waiting.get(message.seq);
        this.#waiting.delete(message.seq);
        if (message.ok) waiting?.resolve(message.result);
        else waiting?.reject(new PhoneFailure(message.error, message.refused));
      });
      child.once('exit', () => reject(new PhoneKilled(`${this.name} died while starting`)));
    });
  }

  call<T>(command: Command): Promise<T> {
    const child = this.#child;
    if (child === null) return Promise.reject(new PhoneKilled(this.name));
    const seq = ++this.#seq;
    return new Promise<T>((resolve, reject) => {
      this.#waiting.set(seq, { resolve: resolve as (v: unknown) => void, reject });
      child.send({ seq, command });
    });
  }

  /** SIGKILL, as the system ends an app: no handler runs, nothing is flushed. */
  kill(where: string): void {
    const child = this.#child;
    if (child === null) return;
    this.#child = null;
    child.kill('SIGKILL');
    this.#options.onKill(where);
  }

  /** Lets the phone close its database and waits for it to exit. */
  async stop(): Promise<void> {
    const child = this.#child;
    if (child === null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.disconnect();
    await exited;
  }

  /** Cuts the line (`refused`: nothing listens; `dropped`: every connection is reset) or mends it. */
  async setOutage(outage: Outage | null): Promise<void> {
    const was = this.#outage;
    this.#outage = outage;
    if (outage !== null) for (const socket of this.#sockets) socket.destroy();
    if (outage === 'refused' && was !== 'refused') {
      await new Promise((resolve) => this.#server.close(resolve));
    } else if (was === 'refused' && outage !== 'refused') {
      await this.listen();
    }
  }

  async close(): Promise<void> {
    await this.setOutage('dropped');
    await new Promise((resolve) => this.#server.close(resolve));
  }

  #forward(socket: net.Socket): void {
    if (this.#outage !== null) {
      socket.destroy();
      return;
    }
    const upstream = net.connect(this.#options.standInPort, '127.0.0.1');
    this.#sockets.add(socket).add(upstream);
    let pushPending = false;
    const end = () => {
      socket.destroy();
      upstream.destroy();
      this.#sockets.delete(socket);
      this.#sockets.delete(upstream);
    };
    socket.on('data', (chunk: Buffer) => {
      if (writeRequest.test(chunk.toString('latin1', 0, 40))) {
        pushPending = true;
        if (this.#options.killOnLine('as a push request leaves')) {
          this.kill('as a push request leaves');
          return end();
        }
      }
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      if (pushPending) {
        pushPending = false;
        if (this.#options.killOnLine('as a push reply comes back')) {
          this.kill('as a push reply comes back');
          return end();
        }
      }
      socket.write(chunk);
    });
    socket.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  }
}
