// Log levels (the "cw" ones are the courseware's own lines) and the timing of each batch level.

export const LogLevel = {
  error: 0,
  warn: 1,
  info: 2,
  cwerror: 3,
  cwwarn: 4,
  cwinfo: 5,
  detail: 6,
  cwdetail: 7,
} as const;
export type LogLevelName = keyof typeof LogLevel;

/** The level number of a name, or undefined for a name outside the table. */
export function levelNumber(name: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(LogLevel, name) ? LogLevel[name as LogLevelName] : undefined;
}

export const DEFAULT_REPORT_LEVEL = 3;

/** Values of the launch key aliSLSLevel. */
export const BatchLogFrequency = { OFF: 'off', LOW: 'low', MEDIUM: 'medium', HIGH: 'high' } as const;

/** Per batch level: at most one post per `span` ms, with at most `count` records. Looked up in upper case. */
export const BatchLogLevels: Record<string, { span: number; count: number }> = {
  HIGH: { span: 200, count: 50 },
  MEDIUM: { span: 1000, count: 50 },
  LOW: { span: 2000, count: 100 },
};
