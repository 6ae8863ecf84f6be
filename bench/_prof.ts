/*
 * Samples the JavaScript a page runs in its first two seconds, at phone size with the CPU slowed
 * fourfold, and prints the costliest functions in milliseconds. Each sample's time goes to the
 * function on top of the stack for SELF, and to each function on the stack for TOTAL. Sampling
 * starts before the navigation so that the earliest scripts count.
 */
import { chromium } from 'playwright-core';
const url = process.argv[2]!;
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
const c = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
const p = await c.newPage();
const cdp = await c.newCDPSession(p);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
await p.goto(url, { waitUntil: 'commit' });
await p.waitForTimeout(2000);
const { profile } = (await cdp.send('Profiler.stop')) as any;
const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
const parent = new Map<number, number>();
// Profile nodes list only their children; this reverse map lets the loop below climb from a sample
// to the root.
for (const n of profile.nodes) for (const ch of n.children ?? []) parent.set(ch, n.id);
const self = new Map<string, number>();
const total = new Map<string, number>();
const nom = (n: any) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
profile.samples.forEach((s: number, i: number) => {
  const d = profile.timeDeltas[i] ?? 0;
  self.set(nom(byId.get(s)), (self.get(nom(byId.get(s))) ?? 0) + d);
  const vus = new Set<string>();
  // `vus` counts a recursive function once per sample: with A calling B calling A, 100 µs adds 100
  // to A, not 200.
  for (let id: number | undefined = s; id !== undefined; id = parent.get(id)) { const k = nom(byId.get(id)); if (!vus.has(k)) { vus.add(k); total.set(k, (total.get(k) ?? 0) + d); } }
});
console.log('SELF'); [...self].sort((a, b) => b[1] - a[1]).slice(0, 25).forEach(([k, t]) => console.log(String(Math.round(t / 1000)).padStart(5), k));
console.log('TOTAL'); [...total].sort((a, b) => b[1] - a[1]).slice(0, 45).forEach(([k, t]) => console.log(String(Math.round(t / 1000)).padStart(5), k));
await b.close();
