import { afterFirstInput, afterFirstPaint } from './after_first_paint.web';

describe('afterFirstPaint on the web', () => {
  const listeners = new Map<string, () => void>();
  let frames: (() => void)[] = [];
  let idle: (() => void)[] = [];
  beforeEach(() => {
    listeners.clear();
    frames = [];
    idle = [];
    Object.assign(globalThis, {
      window: {
        addEventListener: (e: string, l: () => void) => listeners.set(e, l),
        removeEventListener: (e: string) => listeners.delete(e),
      },
      requestAnimationFrame: (f: () => void) => frames.push(f),
      requestIdleCallback: (f: () => void) => idle.push(f),
    });
  });
  afterEach(() => {
    for (const k of ['window', 'requestAnimationFrame', 'requestIdleCallback'])
      delete (globalThis as Record<string, unknown>)[k];
  });
  const nextFrame = () => frames.splice(0).forEach((f) => f());

  it('runs once, in the first idle moment after two frames', () => {
    const run = jest.fn();
    afterFirstPaint(run);
    nextFrame();
    expect(idle).toHaveLength(0);
    nextFrame();
    expect(run).not.toHaveBeenCalled();
    idle.splice(0).forEach((f) => f());
    expect(run).toHaveBeenCalledTimes(1);
    listeners.get('pointerdown')?.();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs at the first touch before then, and not again when idle comes', () => {
    const run = jest.fn();
    afterFirstPaint(run);
    listeners.get('pointerdown')?.();
    expect(run).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
    nextFrame();
    nextFrame();
    idle.splice(0).forEach((f) => f());
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('afterFirstInput waits for the visitor: no quiet moment runs it, the first focus does, once', () => {
    const run = jest.fn();
    afterFirstInput(run);
    nextFrame();
    nextFrame();
    idle.splice(0).forEach((f) => f());
    expect(run).not.toHaveBeenCalled();
    listeners.get('focusin')?.();
    expect(run).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
  });
});
