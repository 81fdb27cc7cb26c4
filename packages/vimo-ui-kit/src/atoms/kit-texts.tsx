import { createContext, useCallback, useContext, type ReactNode } from 'react';

/** Finds the catalogue text of a key, or nothing when the catalogue has none. */
export type KitTextLookup = (key: string) => string | undefined;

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
