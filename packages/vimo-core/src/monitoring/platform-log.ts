/* eslint-disable no-console -- this is the one place that writes to the developer console */
import { loggableError } from '../network/http-error-kind.ts';

export interface PlatformLogRecord {
  readonly name: string;
  readonly level: number;
  readonly line: string;
  readonly error?: unknown;
  readonly stackTrace?: string | undefined;
}

export type PlatformLog = (record: PlatformLogRecord) => void;

/**
 * The developer console: the nearest thing a browser or Node has to a named, levelled system
 * log. The console shows an error's causes too, so it gets the loggable copy, without the
 * request options of an HTTP error (and their bearer token) anywhere in the chain.
 */
export const consolePlatformLog: PlatformLog = ({ level, line, error }) => {
  const write = level >= 750 ? console.error : level >= 500 ? console.warn : console.log;
  if (error == null) write(line);
  else write(line, loggableError(error));
};
