// Every endpoint module of the sandbox, in the order their seeders run.
import type { SandboxModule } from '../server.ts';
import { health } from './health.ts';

export const modules: SandboxModule[] = [health];
