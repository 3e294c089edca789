// Test helper: routes the loggers' remote lines into a list and silences the console.
import { vi } from 'vitest';
import { PlayerLogger } from '../logger/PlayerLogger';

export type Captured = { level: string; text: string };

export function captureLogs(): Captured[] {
  const lines: Captured[] = [];
  PlayerLogger.externalHandler = [(level, text) => lines.push({ level, text })];
  PlayerLogger.reportLevel = 3;
  for (const m of ['info', 'warn', 'error', 'log'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  return lines;
}
