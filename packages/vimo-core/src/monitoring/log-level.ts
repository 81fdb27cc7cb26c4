/**
 * Ranks the log levels and gives each its emoji and label. The platform's number is the rank times
 * 250, so warning gives 500 and error 750, the bounds at which consolePlatformLog changes to
 * console.warn and console.error.
 */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error' | 'fatal';

interface LevelInfo {
  readonly rank: number;
  readonly emoji: string;
  readonly label: string;
}

export const LOG_LEVELS: Readonly<Record<LogLevel, LevelInfo>> = {
  debug: { rank: 0, emoji: '\u{1F50D}', label: 'DEBUG' },
  info: { rank: 1, emoji: '\u2139\uFE0F', label: 'INFO' },
  warning: { rank: 2, emoji: '\u26A0\uFE0F', label: 'WARN' },
  error: { rank: 3, emoji: '\u274C', label: 'ERROR' },
  fatal: { rank: 4, emoji: '\u{1F480}', label: 'FATAL' },
};

export const logLevelRank = (level: LogLevel): number => LOG_LEVELS[level].rank;

/** Numeric level of the platform's developer log. */
export const platformLogLevel = (level: LogLevel): number => logLevelRank(level) * 250;
