// Records the lesson video: a canvas animation drawn in Debian's Chromium and captured with
// MediaRecorder into WebM. Run: npx tsx scripts/make_video.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { readWebmDuration, setWebmDuration } from '../server/media/webm';

/**
 * Draws a five-second canvas animation in headless Chromium, captures it as WebM and saves it with
 * its duration written in. main launches the browser and passes record into a blank page together
 * with the font; record paints frames against the clock while MediaRecorder collects chunks, then
 * hands the bytes back as base64. Playwright sends record over as source text, so it can use only
 * its argument and browser globals, never this module's constants or imports.
 */
const OUT = path.join(__dirname, '..', 'server', 'media', 'lesson.webm');
const FONT = path.join(__dirname, '..', 'node_modules', '@expo-google-fonts', 'nunito', '400Regular', 'Nunito_400Regular.ttf');
const SECONDS = 5;

/**
 * Crosses from the page to Node by serialisation, which is why the video travels as a base64
 * string and not as a Blob.
 */
interface Recording {
  base64: string;
  durationMs: number;
  mimeType: string;
}

// Runs in the page.
async function record(args: { fontBase64: string; seconds: number }): Promise<Recording> {
  const font = new FontFace('Nunito', `url(data:font/ttf;base64,${args.fontBase64})`);
  await font.load();
  // FontFaceSet is set-like; the DOM typings leave out its add().
  (document.fonts as unknown as Set<FontFace>).add(font);
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 360;
  document.body.appendChild(canvas);
  const g = canvas.getContext('2d')!;
  const W = canvas.width;
  const H = canvas.height;
  const fps = 30;
  // 5 seconds at 30 frames a second give 150 frames.
  const total = args.seconds * fps;

  // Each picture depends on the frame number alone, so a late timer shifts when a frame appears
  // but not what it shows.
  const draw = (frame: number) => {
    const t = frame / fps;
    const bg = g.createLinearGradient(0, 0, W, H);
    bg.addColorStop(0, '#273242');
    bg.addColorStop(1, '#3E5C76');
    g.fillStyle = bg;
    g.fillRect(0, 0, W, H);
    // Soft circles drifting across.
    for (let i = 0; i < 5; i++) {
      // x runs from -80 up to 720, and the largest radius is 72, so a circle wraps round only
      // while wholly out of view.
      const x = ((i * 150 + t * (30 + i * 12)) % (W + 160)) - 80;
      const y = 60 + i * 60 + Math.sin(t * 1.3 + i) * 20;
      g.fillStyle = `rgba(255,255,255,${0.06 + i * 0.02})`;
      g.beginPath();
      g.arc(x, y, 40 + i * 8, 0, Math.PI * 2);
      g.fill();
    }
    // A bouncing orange ball with its shadow.
    const bx = 80 + ((t * 140) % (W - 160));
    const by = 250 - Math.abs(Math.sin(t * 3)) * 140;
    g.fillStyle = 'rgba(0,0,0,0.25)';
    g.beginPath();
    // The shadow narrows as the ball rises: 34 wide on the ground (by 250), 20 at the top (by
    // 110).
    g.ellipse(bx, 292, 34 - (250 - by) / 10, 8, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#FF6B2C';
    g.beginPath();
    g.arc(bx, by, 26, 0, Math.PI * 2);
    g.fill();
    // A turning teal square.
    g.save();
    g.translate(520, 110);
    g.rotate(t * 1.5);
    g.fillStyle = '#2BD0A8';
    g.fillRect(-28, -28, 56, 56);
    g.restore();
    // Bars that rise like a progress chart.
    for (let i = 0; i < 6; i++) {
      const h = 20 + (Math.sin(t * 2 + i * 0.8) * 0.5 + 0.5) * 60;
      g.fillStyle = i % 2 ? '#594CF5' : '#FFC107';
      g.fillRect(40 + i * 22, 340 - h, 16, h);
    }
    g.fillStyle = '#FFFFFF';
    g.font = '28px Nunito';
    g.fillText('Pelmark · Видео хичээл', 24, 44);
    g.font = '18px Nunito';
    g.fillStyle = '#E7EAF1';
    g.fillText(`Кадр ${frame + 1} / ${total}`, W - 170, H - 20);
    g.fillStyle = '#FF6B2C';
    g.fillRect(0, H - 6, (W * (frame + 1)) / total, 6);
  };

  draw(0);
  const stream = canvas.captureStream(fps);
  // First supported type wins, so VP9 is preferred to VP8, and the browser's own choice comes
  // last.
  const mimeType = ['video/webm;codecs=vp9', 'video/webm;codecs=vp8', 'video/webm'].find((m) => MediaRecorder.isTypeSupported(m))!;
  const recorder = new MediaRecorder(stream, { mimeType, videoBitsPerSecond: 450_000 });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  };
  // The stop event follows the last dataavailable event, so waiting for it makes chunks complete.
  const stopped = new Promise<void>((resolve) => {
    recorder.onstop = () => resolve();
  });
  const started = performance.now();
  recorder.start(250);
  for (let frame = 0; frame < total; frame++) {
    draw(frame);
    // Hold each frame for its share of real time, so the recording runs at the right speed.
    const due = started + ((frame + 1) * 1000) / fps;
    // Due times count from the common start, so delays do not add up: frame 149 is due at 5000 ms,
    // and a late frame waits 0.
    await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
  }
  recorder.stop();
  await stopped;
  const durationMs = performance.now() - started;
  const bytes = new Uint8Array(await new Blob(chunks, { type: mimeType }).arrayBuffer());
  let binary = '';
  // Goes in slices of 32768 bytes, because spreading the whole video into one call could exceed
  // the engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { base64: btoa(binary), durationMs, mimeType };
}

async function main(): Promise<void> {
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on; getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args });
  try {
    const page = await browser.newPage();
    await page.setContent('<!DOCTYPE html><html><body style="margin:0;background:#000"></body></html>');
    // tsx keeps function names with a helper that the page does not have.
    await page.evaluate('globalThis.__name = (f) => f;');
    const result = await page.evaluate(record, { fontBase64: readFileSync(FONT).toString('base64'), seconds: SECONDS });
    const webm = setWebmDuration(Buffer.from(result.base64, 'base64'), Math.round(result.durationMs));
    writeFileSync(OUT, webm);
    console.log(`${OUT}: ${webm.length} bytes, ${result.mimeType}, ${readWebmDuration(webm)} ms`);
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
