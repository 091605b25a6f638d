/*
 * Checks the confetti rain at three levels: the random knots of the wobble path, the motion of a
 * single piece, and the life of a whole rain from first piece to removed layer. Randomness comes
 * from a seeded generator, so each run sees the same numbers. The rain tests replace the clock,
 * timers and frame requests with hand-driven ones, and a test must advance time and run frames
 * itself for anything to move.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConfettiPiece, confettiColour, startConfettiRain, wobbleKnots, type ConfettiEnvironment } from './confetti';

/** A repeatable random source. */
function seeded(seed = 7): () => number {
  let s = seed >>> 0;
  return () => {
    // The shift by zero wraps the state to an unsigned 32-bit integer; dividing by 2 ** 32 then
    // gives a number from 0 up to but not including 1, the range Math.random has.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('wobble knots', () => {
  it.each([1, 2, 3, 42, 99])('form a maximal set 0.1 apart inside [0.1, 0.9], with the ends (seed %i)', (seed) => {
    const knots = wobbleKnots(seeded(seed));
    expect(knots[0]).toBe(0);
    expect(knots.at(-1)).toBe(1);
    const inner = knots.slice(1, -1);
    // Four is the least the spacing allows: the first inner knot lies at 0.2 or below, the last at
    // 0.8 or above, and gaps are at most 0.2, so 0.6 needs three gaps between four knots.
    expect(inner.length).toBeGreaterThanOrEqual(4);
    for (let i = 1; i < knots.length; i++) expect(knots[i]).toBeGreaterThan(knots[i - 1]);
    for (let i = 1; i < inner.length; i++) {
      expect(inner[i] - inner[i - 1]).toBeGreaterThanOrEqual(0.1 - 1e-9);
      // Maximal: no point of the domain is left more than 0.1 from a knot.
      expect(inner[i] - inner[i - 1]).toBeLessThanOrEqual(0.2 + 1e-9);
    }
    for (const k of inner) expect(k >= 0.1 - 1e-9 && k <= 0.9 + 1e-9).toBe(true);
    expect(inner[0]).toBeLessThanOrEqual(0.2 + 1e-9);
    expect(inner.at(-1)!).toBeGreaterThanOrEqual(0.8 - 1e-9);
  });
});

describe('a piece', () => {
  it('starts 100 px above the screen; a first frame of 0 ms only places it at its first wobble radius, to the right', () => {
    const piece = new ConfettiPiece(() => 'rgb(1,2,3)', seeded(5), 400);
    expect(piece.y).toBe(-100);
    expect(piece.x).toBeGreaterThanOrEqual(0);
    expect(piece.x).toBeLessThan(400);
    // Equal radii at both ends close the loop: when the phase wraps from 1 back to 0, the piece
    // does not jump.
    expect(piece.splineY[0]).toBe(piece.splineY.at(-1));
    const { x, y, theta } = piece;
    expect(piece.advance(800, 0)).toBe(false);
    expect([piece.x, piece.y, piece.theta, piece.frame]).toEqual([x, y, theta, 0]);
    // At phase 0 the angle is 0, so the cosine adds the full radius to the left position and the
    // sine adds nothing to the top.
    expect(parseFloat(piece.outer.style.left)).toBeCloseTo(x + piece.splineY[0], 6);
    expect(parseFloat(piece.outer.style.top)).toBeCloseTo(y, 6);
    expect(piece.inner.style.backgroundColor).toBe('rgb(1, 2, 3)');
  });

  it('falls at its own speed, and reports itself gone once 100 px below the bottom edge', () => {
    const piece = new ConfettiPiece(() => 'red', seeded(9), 400);
    expect(piece.dy).toBeGreaterThanOrEqual(0.13);
    expect(piece.dy).toBeLessThan(0.31);
    // The sideways speed is the sine of at most 0.1, about 0.09983, which is just under this
    // bound.
    expect(Math.abs(piece.dx)).toBeLessThan(0.0999);
    // The fall runs from -100 to 900, so 1000 px divided by the speed. One millisecond short of
    // that the piece is still alive; two more carry it past the edge.
    const toLeave = (800 + 200) / piece.dy;
    expect(piece.advance(800, toLeave - 1)).toBe(false);
    expect(piece.advance(800, 2)).toBe(true);
  });

  it('keeps every colour channel below full brightness', () => {
    const random = seeded(3);
    for (let i = 0; i < 50; i++) {
      const [r, g, b] = confettiColour(random).match(/\d+/g)!.map(Number);
      for (const c of [r, g, b]) expect(c >= 0 && c <= 199).toBe(true);
    }
    // The largest draws give 200 * 0.999999 = 199.9998, which rounds down to 199.
    expect(confettiColour(() => 0.999999)).toBe('rgb(199,199,199)');
  });
});

/** A rain driven by hand: timers and frames run only when the test says so. */
function manualRain(overrides: Partial<ConfettiEnvironment> = {}) {
  let now = 0;
  const timers: Array<{ at: number; fn: () => void }> = [];
  let frame: ((time: number) => void) | null = null;
  const rain = startConfettiRain({
    random: seeded(11),
    now: () => now,
    setTimer: (fn, ms) => timers.push({ at: now + ms, fn }),
    requestFrame: (fn) => {
      frame = fn;
    },
    viewportWidth: () => 390,
    viewportHeight: () => 800,
    ...overrides,
  });
  // Runs the due timers in order of time and sets the clock to each one's own moment, so a
  // callback that schedules another computes from the right time. The list is sorted again on each
  // pass because callbacks add to it.
  const advanceTo = (t: number) => {
    for (;;) {
      timers.sort((a, b) => a.at - b.at);
      const next = timers[0];
      if (!next || next.at > t) break;
      timers.shift();
      now = next.at;
      next.fn();
    }
    now = t;
  };
  const runFrame = (t: number) => {
    advanceTo(t);
    const fn = frame;
    // Cleared before the call, because the callback may request the next frame while it runs;
    // clearing afterwards would lose that request.
    frame = null;
    fn?.(t);
    // False means that no frame had been requested, which is how a test notices that the rain has
    // stopped.
    return fn !== null;
  };
  return { rain, runFrame, advanceTo, pendingAdditions: () => timers.length };
}

describe('the rain', () => {
  it('hangs a zero-height layer above everything on the body and adds its first piece at once', () => {
    const { rain } = manualRain();
    expect(rain.layer.parentElement).toBe(document.body);
    expect(rain.layer.style).toMatchObject({ position: 'fixed', top: '0px', left: '0px', height: '0px', zIndex: '9999' });
    expect(rain.pieces).toHaveLength(1);
    expect(rain.layer.children).toHaveLength(1);
  });

  it('adds pieces for three seconds, then the last falls and the layer takes itself away', () => {
    const m = manualRain();
    m.runFrame(0);
    m.runFrame(1000);
    const early = m.rain.pieces.length;
    // Gaps between additions stay under 40 ms, so a full second brings at least 25 more pieces;
    // ten is a loose floor.
    expect(early).toBeGreaterThan(10);
    // An addition scheduled just before 3000 ms can land up to 40 ms later, and 3100 leaves room
    // for it.
    m.advanceTo(3100);
    expect(m.rain.adding).toBe(false);
    expect(m.pendingAdditions()).toBe(0);
    let t = 3100;
    while (m.runFrame(t)) t += 100;
    expect(m.rain.ended).toBe(true);
    expect(m.rain.pieces).toHaveLength(0);
    expect(document.body.contains(m.rain.layer)).toBe(false);
    // The slowest piece lives (800 + 200) / 0.13 ms after its birth.
    expect(t).toBeLessThan(3100 + 1000 / 0.13 + 200);
  });

  it('carries a long gap as one elapsed time: the pieces that land below the screen go in that frame', () => {
    // With a window of 0 the first piece already finds the time used up, so no second one is
    // scheduled.
    const m = manualRain({ additionWindowMs: 0 });
    m.runFrame(0);
    expect(m.rain.pieces).toHaveLength(1);
    // Even the slowest piece needs only about 7692 ms to fall 1000 px, so one step of 60 seconds
    // clears any piece.
    m.runFrame(60_000);
    expect(m.rain.pieces).toHaveLength(0);
    expect(m.rain.ended).toBe(true);
  });

  it('reads the width when a piece is made: pieces after a turn spread over the new width', () => {
    let width = 390;
    const m = manualRain({ viewportWidth: () => width, additionWindowMs: 200 });
    m.advanceTo(100);
    const before = m.rain.pieces.length;
    width = 10;
    // Stays inside the 200 ms window; with gaps under 40 ms, these 90 ms are sure to bring new
    // pieces.
    m.advanceTo(190);
    const later = m.rain.pieces.slice(before);
    expect(later.length).toBeGreaterThan(0);
    for (const piece of later) expect(piece.x).toBeLessThan(10);
  });
});
