// A rain of small coloured pieces that fall from above the screen, each drifting
// sideways, tumbling in three dimensions and circling its falling point along a
// looping path of its own. Pieces are added for a few seconds only; the layer
// takes itself away once the last piece has fallen below the screen.

/** A random number in [0, 1). */
export type RandomSource = () => number;
/** A colour rule, called once per piece. */
export type ColourSource = () => string;

/** Above the top edge at the start, largest wobble radius, and below the bottom edge at the end. */
export const DEVIATION = 100;
export const WOBBLE_PERIOD_MS = 7777;
export const KNOT_SPACING = 0.1;
export const PERSPECTIVE_PX = 50;
export const LAYER_Z_INDEX = 9999;
/** Pieces are added for this long, then the rain winds down. */
export const ADDITION_WINDOW_MS = 3000;

/** An RGB colour whose channels stay below full brightness (0 to 199). */
export function confettiColour(random: RandomSource = Math.random): string {
  const channel = () => Math.floor(200 * random());
  return `rgb(${channel()},${channel()},${channel()})`;
}

/**
 * Wobble knots: a maximal set of points at least 0.1 apart laid at random into
 * [0.1, 0.9] (one-dimensional maximal Poisson-disc sampling), plus 0 and 1, ascending.
 */
export function wobbleKnots(random: RandomSource = Math.random): number[] {
  let free: Array<[number, number]> = [[KNOT_SPACING, 1 - KNOT_SPACING]];
  let measure = 1 - 2 * KNOT_SPACING;
  const knots = [0, 1];
  while (measure > 1e-12) {
    const dart = measure * random();
    let passed = 0;
    let knot = free[free.length - 1][1];
    for (const [a, b] of free) {
      if (dart < passed + (b - a)) {
        knot = a + (dart - passed);
        break;
      }
      passed += b - a;
    }
    knots.push(knot);
    const c = knot - KNOT_SPACING;
    const d = knot + KNOT_SPACING;
    const next: Array<[number, number]> = [];
    for (let i = free.length - 1; i >= 0; i--) {
      const [a, b] = free[i];
      if (c <= a && a < d) {
        if (b > d) next.unshift([d, b]);
      } else if (a < c && c < b) {
        if (b <= d) next.unshift([a, c]);
        else next.unshift([a, c], [d, b]);
      } else {
        next.unshift([a, b]);
      }
    }
    free = next;
    measure = free.reduce((sum, [a, b]) => sum + (b - a), 0);
  }
  return knots.sort((x, y) => x - y);
}

/** One falling piece: its box, its coloured face and its motion. */
export class ConfettiPiece {
  frame = 0;
  readonly outer: HTMLDivElement;
  readonly inner: HTMLDivElement;
  readonly axis: { x: number; y: number };
  theta: number;
  readonly spinSpeed: number;
  x: number;
  y: number;
  readonly dx: number;
  readonly dy: number;
  readonly splineX: number[];
  readonly splineY: number[];

  constructor(colour: ColourSource, random: RandomSource = Math.random, viewportWidth = window.innerWidth) {
    this.outer = document.createElement('div');
    this.inner = document.createElement('div');
    this.outer.appendChild(this.inner);
    const width = 3 + 9 * random();
    const height = 3 + 9 * random();
    Object.assign(this.outer.style, {
      position: 'absolute',
      width: `${width}px`,
      height: `${height}px`,
      perspective: `${PERSPECTIVE_PX}px`,
      transform: `rotate(${360 * random()}deg)`,
    });
    Object.assign(this.inner.style, { width: '100%', height: '100%', backgroundColor: colour() });

    this.axis = { x: Math.cos(360 * random()), y: Math.cos(360 * random()) };
    this.theta = 360 * random();
    this.spinSpeed = 0.4 + (0.7 - 0.4) * random();
    this.x = viewportWidth * random();
    this.y = -DEVIATION;
    this.dx = Math.sin(-0.1 + 0.2 * random());
    this.dy = 0.13 + 0.18 * random();

    this.splineX = wobbleKnots(random);
    const ends = DEVIATION * random();
    this.splineY = this.splineX.map((_, i) => (i === 0 || i === this.splineX.length - 1 ? ends : DEVIATION * random()));

    this.outer.style.left = `${this.x}px`;
    this.outer.style.top = `${this.y}px`;
    this.inner.style.transform = this.faceTransform();
  }

  private faceTransform(): string {
    return `rotate3d(${this.axis.x}, ${this.axis.y}, 0, ${this.theta}deg)`;
  }

  /** The wobble radius at a phase in [0, 1), by cosine interpolation between the knots around it. */
  radiusAt(phase: number): number {
    let j = 1;
    while (j < this.splineX.length - 1 && this.splineX[j] <= phase) j++;
    const i = j - 1;
    const a = this.splineY[i];
    const b = this.splineY[j];
    const w = (phase - this.splineX[i]) / (this.splineX[j] - this.splineX[i]);
    return a + ((b - a) * (1 - Math.cos(Math.PI * w))) / 2;
  }

  /** Moves the piece by the time elapsed; true once it has fallen below the screen. */
  advance(viewportHeight: number, elapsed: number): boolean {
    this.frame += elapsed;
    this.x += this.dx * elapsed;
    this.y += this.dy * elapsed;
    this.theta += this.spinSpeed * elapsed;
    const phase = (this.frame % WOBBLE_PERIOD_MS) / WOBBLE_PERIOD_MS;
    const r = this.radiusAt(phase);
    const angle = 2 * Math.PI * phase;
    this.outer.style.left = `${this.x + r * Math.cos(angle)}px`;
    this.outer.style.top = `${this.y + r * Math.sin(angle)}px`;
    this.inner.style.transform = this.faceTransform();
    return this.y > viewportHeight + DEVIATION;
  }
}

export interface ConfettiEnvironment {
  random: RandomSource;
  requestFrame: (callback: (time: number) => void) => unknown;
  setTimer: (callback: () => void, ms: number) => unknown;
  now: () => number;
  viewportWidth: () => number;
  viewportHeight: () => number;
  additionWindowMs: number;
}

/** One rain: its layer, its live pieces, its scheduled addition and its frame request. */
export interface ConfettiRain {
  layer: HTMLDivElement;
  pieces: ConfettiPiece[];
  /** True while another piece is still to be added. */
  readonly adding: boolean;
  /** True once the layer has been taken away. */
  readonly ended: boolean;
}

function defaultEnvironment(): ConfettiEnvironment {
  return {
    random: Math.random,
    requestFrame: (callback) => window.requestAnimationFrame(callback),
    setTimer: (callback, ms) => window.setTimeout(callback, ms),
    now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
    viewportWidth: () => window.innerWidth,
    viewportHeight: () => window.innerHeight,
    additionWindowMs: ADDITION_WINDOW_MS,
  };
}

/** Starts a rain in a layer of its own on the document body. */
export function startConfettiRain(overrides: Partial<ConfettiEnvironment> = {}): ConfettiRain {
  const env = { ...defaultEnvironment(), ...overrides };
  const layer = document.createElement('div');
  layer.className = 'confetti-layer';
  layer.setAttribute('aria-hidden', 'true');
  Object.assign(layer.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '100vw',
    height: '0',
    overflow: 'visible',
    pointerEvents: 'none',
    zIndex: String(LAYER_Z_INDEX),
  });
  document.body.appendChild(layer);

  const pieces: ConfettiPiece[] = [];
  const startedAt = env.now();
  let adding = true;
  let ended = false;
  let previous: number | null = null;

  const addPiece = () => {
    const piece = new ConfettiPiece(() => confettiColour(env.random), env.random, env.viewportWidth());
    pieces.push(piece);
    layer.appendChild(piece.outer);
    if (env.now() - startedAt < env.additionWindowMs) env.setTimer(addPiece, 40 * env.random());
    else adding = false;
  };

  const onFrame = (time: number) => {
    const elapsed = previous === null ? 0 : time - previous;
    previous = time;
    const height = env.viewportHeight();
    for (let i = pieces.length - 1; i >= 0; i--) {
      if (pieces[i].advance(height, elapsed)) {
        pieces[i].outer.remove();
        pieces.splice(i, 1);
      }
    }
    if (adding || pieces.length > 0) env.requestFrame(onFrame);
    else {
      layer.remove();
      ended = true;
    }
  };

  addPiece();
  env.requestFrame(onFrame);

  return {
    layer,
    pieces,
    get adding() {
      return adding;
    },
    get ended() {
      return ended;
    },
  };
}

/** Starts one confetti rain and returns at once. */
export function launchConfetti(): void {
  try {
    startConfettiRain();
  } catch {
    /* a celebration never stops the page */
  }
}
