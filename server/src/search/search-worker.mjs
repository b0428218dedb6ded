// The search thread's entry: the server's modules are TypeScript, loaded here through tsx
// whether or not the process that started the thread has it registered.
import { tsImport } from 'tsx/esm/api';

await tsImport('./searchWorker.ts', import.meta.url);
