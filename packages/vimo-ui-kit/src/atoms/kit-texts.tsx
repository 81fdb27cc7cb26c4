import { createContext, useCallback, useContext, type ReactNode } from 'react';

/**
 * Finds the catalogue text of a key, or nothing when the catalogue has none; with `args`, the text of
 * a message with those arguments, in the order of its definition.
 */
export type KitTextLookup = (key: string, args?: readonly (string | number)[]) => string | undefined;

const KitTextsContext = createContext<KitTextLookup | null>(null);

/** Installs the app's catalogue for every kit component below it. */
export function KitTextsProvider({ lookup, children }: { lookup: KitTextLookup; children: ReactNode }) {
  return <KitTextsContext.Provider value={lookup}>{children}</KitTextsContext.Provider>;
}

/** A text by its catalogue key; the given English text when no catalogue is installed or the key is missing. */
export type KitText = (key: string, fallback: string) => string;

export function useKitText(): KitText {
  const lookup = useContext(KitTextsContext);
  return useCallback((key, fallback) => lookup?.(key) ?? fallback, [lookup]);
}

/** A text with arguments: the catalogue's, else the English template with each `{name}` filled in. */
export type KitMessage = (key: string, fallback: string, args: Readonly<Record<string, string | number>>) => string;

export function useKitMessage(): KitMessage {
  const lookup = useContext(KitTextsContext);
  return useCallback(
    (key, fallback, args) =>
      lookup?.(key, Object.values(args)) ?? fallback.replace(/\{(\w+)\}/g, (whole, name: string) => String(args[name] ?? whole)),
    [lookup],
  );
}
