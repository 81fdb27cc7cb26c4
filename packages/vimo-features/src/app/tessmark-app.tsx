import { useAppStartEffects } from './app-start-effects.ts';

/** The root view of the signed-in app. */
export function TessmarkApp() {
  useAppStartEffects();
  return (
    <main style={{ fontFamily: 'Satoshi, system-ui, sans-serif', padding: 24 }}>
      <h1>Vimo</h1>
    </main>
  );
}
