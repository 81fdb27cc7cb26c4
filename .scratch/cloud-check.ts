/*
 * Starts the built app with its test controls and loads it in a phone-sized browser, to measure
 * when the first enabled button inside main appears. An init script notes that moment in the page,
 * and the script then reads the page state twice, about four seconds apart. The output sets each
 * JavaScript file's request time against that moment, next to blocked requests, page errors and
 * console warnings.
 */
import { launchChromium } from '../e2e/support/browser.ts';
import { presetPreferences } from '../e2e/support/app-session.ts';
import { startProductionApp } from '../e2e/support/production-app.ts';
// Imports are evaluated before this statement, so these values are in place for the app start
// below but not for module-level code of the imports.
Object.assign(process.env, {
  VITE_FIREBASE_API_KEY: 'bench-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'bench.example.com',
  VITE_FIREBASE_PROJECT_ID: 'bench',
  VITE_FIREBASE_APP_ID: 'bench-app',
});
const app = await startProductionApp({ testControls: true });
const browser = await launchChromium();
const user = { uid: 'u1', email: 'a@b.c', displayName: 'Ann', photoUrl: null, phoneNumber: null, emailVerified: true, providerIds: ['password'] };
for (const start of ['signed-in']) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  if (start === 'signed-in')
    await presetPreferences(context, { has_seen_onboarding: true, has_seen_app_tour_u1: true, has_seen_community_sheet_u1: true, vimo_last_signed_in_user: JSON.stringify(user) });
  // Requests to other hosts are logged and aborted, so the timing depends on local responses
  // alone.
  await context.route((url) => !['127.0.0.1', 'localhost'].includes(url.hostname), (route) => { console.log('  blocked', route.request().url().slice(0, 100)); return route.abort(); });
  // Checks once per animation frame and stops at the first match, so the time and path stay those
  // of the first enabled button.
  await context.addInitScript({ content: `(() => { const check = () => { const main = document.querySelector('main'); if (main && main.querySelector('button:not([disabled])')) { window.__t = performance.now(); window.__p = location.pathname; } else requestAnimationFrame(check); }; requestAnimationFrame(check); })();` });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('  pageerror', e.message));
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('  console', m.type(), m.text().slice(0, 200)); });
  await page.goto(new URL(start === 'fresh' ? '/' : '/vimo', app.appUrl).href);
  await page.waitForFunction(() => (window as any).__t !== undefined, null, { timeout: 30000 });
  const early = await page.evaluate(() => ({ rec: localStorage.getItem('vimo.vimo_last_signed_in_user'), text: document.querySelector('main')?.textContent?.slice(0, 300) })); console.log('EARLY', early); await page.waitForTimeout(4000);
  const r = await page.evaluate(() => ({ rec: localStorage.getItem('vimo.vimo_last_signed_in_user'), text: document.querySelector('main')?.textContent?.slice(0, 300), t: (window as any).__t, p: (window as any).__p, now: location.pathname, scripts: performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).map((e) => [new URL(e.name).pathname, Math.round(e.startTime)]) }));
  console.log(r.rec, r.text); console.log(start, 'touchable at', Math.round(r.t), 'on', r.p, 'now at', r.now);
  // Both times count from the page's time origin: a script requested at 812 with the button at
  // 900.4 prints BEFORE.
  for (const [path, at] of r.scripts) console.log('   ', at < r.t ? 'BEFORE' : 'after ', String(at).padStart(6), path);
  await context.close();
}
await browser.close();
await app.close();
