import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

export interface InstanceProcess {
  httpUrl: string;
  wsUrl: string;
  process: ChildProcess;
  exited: Promise<number | null>;
}

const SERVER_DIR = path.resolve(import.meta.dirname, '..');

/**
 * A backend started as `npm start` starts it, in a process of its own on free loopback ports,
 * with the given settings over the environment's. Resolves once it prints its address.
 */
export async function spawnInstance(settings: Record<string, string>): Promise<InstanceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      UPLOAD_PORT: '0',
      WEB_DIR: '',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const httpUrl = await new Promise<string>((resolve, reject) => {
    let printed = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const found = /GraphQL \(HTTP\)\s+(\S+)/.exec(printed);
      if (found) resolve(found[1]);
    });
    void exited.then((code) => reject(new Error(`The instance exited (${code}) before starting`)));
  });
  child.stdout!.resume();
  return { httpUrl, wsUrl: httpUrl.replace(/^http/, 'ws'), process: child, exited };
}

/** Stops an instance as an orchestrator does and waits for it to go. */
export async function stopInstance(instance: InstanceProcess | undefined): Promise<void> {
  if (!instance || instance.process.exitCode !== null) return;
  instance.process.kill('SIGTERM');
  await instance.exited;
}
