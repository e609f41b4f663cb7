import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import type { ArcMessage } from './turning_arc';

/**
 * The arcs' worker, shared by every arc on the page and started with the first of them. A
 * worker that fails to start (or later fails) is not tried again: the arcs fall back to the UI
 * kit's.
 */
let worker: Worker | null = null;
let users = 0;
let broken = false;
let nextId = 1;
const onBroken = new Set<() => void>();

function acquire(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./turning_arc_worker.ts', import.meta.url), {
      type: 'module',
      name: 'wenvo-busy-arc',
    });
    worker.onerror = () => {
      broken = true;
      worker?.terminate();
      worker = null;
      for (const tell of [...onBroken]) tell();
    };
  }
  users++;
  return worker;
}

function release(): void {
  users--;
  if (users === 0 && worker) {
    worker.terminate();
    worker = null;
  }
}

const drawsOffThread = () =>
  !broken &&
  typeof Worker === 'function' &&
  typeof HTMLCanvasElement !== 'undefined' &&
  typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function';

export interface OffThreadBusyCircleProps {
  /** What the button is busy with, for assistive technology. */
  label: string;
  /** Side in pixels. */
  size: number;
  /** Stroke in the UI kit's units (a box of 44). */
  thickness: number;
  /** A CSS colour. */
  color: string;
}

/**
 * The busy spinner of a button whose wait runs with its form still on screen (a sign-in, or a
 * join, and the pull after it). The arc turns on a canvas that a worker draws, so the page's
 * thread never restyles it. A browser that fills in forms looks at the form's fields again each
 * time a request of the page completes, and with a turning arc styled by the page that meant
 * restyling the arc once per request of the pull. Without a canvas worker, the UI kit's arc is
 * shown.
 */
export function OffThreadBusyCircle({ label, size, thickness, color }: OffThreadBusyCircleProps) {
  const box = useRef<HTMLSpanElement>(null);
  const [offThread, setOffThread] = useState(drawsOffThread);

  useEffect(() => {
    const host = box.current;
    if (!offThread || !host) return;
    const fallBack = () => setOffThread(false);
    onBroken.add(fallBack);
    const arcs = acquire();
    const id = nextId++;
    // a canvas of its own per showing: a canvas hands its drawing over once
    const canvas = document.createElement('canvas');
    const side = Math.round(size * (window.devicePixelRatio || 1));
    canvas.width = side;
    canvas.height = side;
    canvas.style.cssText = 'display:block;width:100%;height:100%';
    canvas.setAttribute('aria-hidden', 'true');
    host.append(canvas);
    const offscreen = canvas.transferControlToOffscreen();
    arcs.postMessage({ op: 'start', id, canvas: offscreen, color, thickness } satisfies ArcMessage, [
      offscreen,
    ]);
    return () => {
      onBroken.delete(fallBack);
      if (worker === arcs) arcs.postMessage({ op: 'stop', id } satisfies ArcMessage);
      canvas.remove();
      release();
    };
  }, [offThread, size, thickness, color]);

  if (!offThread) {
    return (
      <CircularProgress size={size} thickness={thickness} disableShrink sx={{ color }} aria-label={label} />
    );
  }
  return (
    <span
      ref={box}
      role="progressbar"
      aria-label={label}
      style={{ display: 'inline-block', width: size, height: size }}
    />
  );
}
