/// <reference lib="webworker" />
import { arcAt, type ArcMessage } from './turning_arc';

interface Arc {
  readonly ctx: OffscreenCanvasRenderingContext2D;
  readonly side: number;
  readonly color: string;
  readonly thickness: number;
  readonly since: number;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const arcs = new Map<number, Arc>();
/**
 * True from the start message that schedules a frame until a frame finds no arcs left, so one
 * chain of frames serves all the arcs together.
 */
let drawing = false;

const nextFrame = (draw: (now: number) => void) => {
  if (typeof scope.requestAnimationFrame === 'function') scope.requestAnimationFrame(draw);
  else setTimeout(() => draw(performance.now()), 16);
};

function draw(now: number): void {
  // A stop only removes its arc; the chain ends here, on the next frame. A start that arrives
  // before that frame finds `drawing` still true and joins the running chain instead of beginning
  // a second one.
  if (arcs.size === 0) {
    drawing = false;
    return;
  }
  for (const a of arcs.values()) {
    // A frame's timestamp can lie slightly before `since`; `arcAt` wraps the negative time into
    // the turn.
    const at = arcAt(now - a.since, a.side, a.thickness);
    a.ctx.clearRect(0, 0, a.side, a.side);
    a.ctx.beginPath();
    a.ctx.arc(at.centre, at.centre, at.radius, at.start, at.end);
    a.ctx.lineWidth = at.lineWidth;
    a.ctx.strokeStyle = a.color;
    a.ctx.stroke();
  }
  nextFrame(draw);
}

scope.onmessage = (e: MessageEvent<ArcMessage>) => {
  const m = e.data;
  if (m.op === 'stop') {
    arcs.delete(m.id);
    return;
  }
  const ctx = m.canvas.getContext('2d');
  // thrown, it reaches the page as the worker's error, and the page shows the kit's arc instead
  if (!ctx) throw new Error('This browser cannot draw on a canvas in a worker');
  arcs.set(m.id, {
    ctx,
    side: m.canvas.width,
    color: m.color,
    thickness: m.thickness,
    since: performance.now(),
  });
  if (!drawing) {
    drawing = true;
    nextFrame(draw);
  }
};
