// The progress ring of the round audio look: a faint full circle and a white arc from the top.

export function drawCircleProgress(canvas: HTMLCanvasElement | null | undefined, ratio: number, remaining = Infinity): void {
  if (!canvas) return;
  const n = canvas.getBoundingClientRect().width || canvas.offsetWidth || 0;
  canvas.width = n;
  canvas.height = n;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.clearRect(0, 0, n, n);
  if (ratio === 0) return;
  const c = n / 2;
  const r = 0.4 * n;
  ctx.lineWidth = 0.08 * n;
  ctx.beginPath();
  ctx.strokeStyle = 'rgba(0, 0, 0, 0.3)';
  ctx.arc(c, c, r, 0, 2 * Math.PI);
  ctx.stroke();
  const start = 1.5 * Math.PI;
  ctx.beginPath();
  ctx.strokeStyle = '#fff';
  ctx.arc(c, c, r, start, start + ((2 + ratio * 360) * Math.PI) / 180);
  ctx.stroke();
  // The last second and the end show no ring: the audio is about to stop.
  if (ratio === 1 || remaining <= 1) ctx.clearRect(0, 0, n, n);
}
