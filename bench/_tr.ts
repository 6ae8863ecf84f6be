/*
 * Traces a page's load for two and a half seconds on a slowed, phone-sized Chromium, then prints
 * the 25 event names that took longest on one thread. That thread is the one with the most script
 * events, taken as the main thread.
 */
import { chromium } from 'playwright-core';
const url = process.argv[2]!;
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
const c = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
const p = await c.newPage();
const cdp = await c.newCDPSession(p);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await b.startTracing(p, { categories: ['devtools.timeline', 'v8', 'v8.execute', 'blink', 'loading'] });
await p.goto(url, { waitUntil: 'commit' });
await p.waitForTimeout(2500);
const events: any[] = JSON.parse((await b.stopTracing()).toString()).traceEvents;
// main thread: the renderer's thread that has most events named 'RunTask'
const parThread = new Map<string, number>();
const noms = new Map<string, number>(); for (const e of events) noms.set(e.name, (noms.get(e.name) ?? 0) + 1); 
for (const e of events) if (e.name === 'FunctionCall' || e.name === 'v8.compile' || e.name === 'EvaluateScript' || e.name === 'v8.run') parThread.set(`${e.pid}:${e.tid}`, (parThread.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
const principal = [...parThread].sort((a, b) => b[1] - a[1])[0]![0];
const somme = new Map<string, number>();
for (const e of events) {
  // Complete events ("X") carry their own duration. Nested ones each count in full: a 10 ms call
  // inside a 12 ms task adds to both rows, so the rows can exceed the elapsed time.
  if (`${e.pid}:${e.tid}` !== principal || e.ph !== 'X' || !e.dur) continue;
  somme.set(e.name, (somme.get(e.name) ?? 0) + e.dur);
}
[...somme].sort((a, b) => b[1] - a[1]).slice(0, 25).forEach(([k, d]) => console.log(String(Math.round(d / 1000)).padStart(6), k));
await b.close();
