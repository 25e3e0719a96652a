// Runs in the browser: draws the lamp animation and records it; resolves with Base64 WebM.
// The file is one function expression, which scripts/draw-video.ts calls inside the page.
// eslint-disable-next-line @typescript-eslint/no-unused-expressions
(async (seconds) => {
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 480;
  const g = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250_000 });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // Hooked up before recording starts, so the stop event cannot be missed. No time slice is passed
  // to start(), so the data arrives on stopping, ahead of that event.
  const done = new Promise((r) => (recorder.onstop = r));
  const start = performance.now();
  const frame = () => {
    const t = (performance.now() - start) / 1000;
    // Dark for the first second, then brightening to full at 3 s: t = 2 gives 0.5.
    const glow = Math.min(1, Math.max(0, (t - 1) / 2));
    const swing = Math.sin(t * 1.6) * 0.12;
    g.fillStyle = `rgb(${30 + 200 * glow}, ${28 + 180 * glow}, ${40 + 120 * glow})`;
    g.fillRect(0, 0, 480, 480);
    g.save();
    // Moves the origin to the cord's upper end, so the rotation swings cord, light and shade
    // together as a pendulum, about 7 degrees each way.
    g.translate(240, 40);
    g.rotate(swing);
    g.strokeStyle = '#555';
    g.lineWidth = 3;
    g.beginPath();
    g.moveTo(0, 0);
    g.lineTo(0, 150);
    g.stroke();
    const light = g.createRadialGradient(0, 240, 10, 0, 240, 260);
    light.addColorStop(0, `rgba(255, 236, 170, ${0.9 * glow})`);
    light.addColorStop(1, 'rgba(255, 236, 170, 0)');
    g.fillStyle = light;
    // Starts at the shade's top edge, which keeps the glow from showing above it; the shade is
    // painted over it afterwards.
    g.fillRect(-300, 150, 600, 400);
    g.fillStyle = '#f7662d';
    g.beginPath();
    g.moveTo(-40, 150);
    g.lineTo(40, 150);
    g.lineTo(95, 240);
    g.lineTo(-95, 240);
    g.closePath();
    g.fill();
    g.fillStyle = `rgba(255, 248, 210, ${0.3 + 0.7 * glow})`;
    g.beginPath();
    g.ellipse(0, 246, 30, 14, 0, 0, Math.PI * 2);
    g.fill();
    g.restore();
    g.fillStyle = `rgba(255,255,255,${0.4 + 0.6 * glow})`;
    g.font = 'bold 30px sans-serif';
    g.textAlign = 'center';
    g.fillText('澜亭臻品', 240, 440);
    // Progress follows the clock, not a frame count, so slow drawing costs smoothness but not
    // length.
    if (t < seconds) requestAnimationFrame(frame);
    else recorder.stop();
  };
  recorder.start();
  frame();
  await done;
  // the recorder leaves the duration out; players need it for their time line
  const fixed = await window.ysFixWebmDuration(new Blob(chunks, { type: 'video/webm' }), seconds * 1000, { logger: false });
  const bytes = new Uint8Array(await fixed.arrayBuffer());
  let text = '';
  // One character per byte, as btoa accepts only codes up to 255. Going byte by byte avoids
  // passing the whole video as arguments of one call.
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
})
