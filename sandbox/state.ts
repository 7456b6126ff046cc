// In-memory state of the sandbox. `reset` rebuilds it from the fixtures, so every run and every
// end-to-end test starts from the same data. Endpoint modules keep their own slices under
// `slices`, created by the seeders they register.
import type { JsonValue } from '../src/platform/json/index.ts';

/**
 * The sandbox's clock at every reset. The seeded plans, packages, rents and orders are dated
 * around this moment, so a test that reads them keeps its outcome on any real date.
 */
export const sandboxNow = Date.parse('2026-12-21T10:00:00+08:00');

export interface SandboxState {
  scenario: string;
  /** Clock of the sandbox in ms since the epoch; tests may move it. */
  now: number;
  slices: Map<string, unknown>;
}

export type Seeder = (state: SandboxState) => void;

export interface ScriptedReply {
  /** reply body as a JSON value (written with the app's encoder) */
  body?: JsonValue;
  /** reply body as raw text, for replies that are not JSON */
  bodyText?: string;
  /** the content type of `bodyText` (plain text by default): a JSON type makes it malformed JSON */
  contentType?: string;
  status?: number | bigint;
  delayMs?: number | bigint;
  /** destroy the connection instead of answering */
  close?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  at: bigint;
}
