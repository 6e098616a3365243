/** One-line diagnostics: a fixed prefix plus the error text. Never pass secrets here. */
export interface DebugLog {
  print(line: string): void;
}

export class ConsoleDebugLog implements DebugLog {
  print(line: string): void {
    console.debug(line);
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}
