/*
 * Checks the life of a screen model through a small counter: made on the first render, rendered
 * again on a published move, released on unmount. The `made` callback collects the models, so
 * their number shows how often the hook called its factory.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ScreenModel } from './screen-model.ts';
import { useScreenModel } from './use-screen-model.ts';

class CounterModel extends ScreenModel<{ readonly count: number; readonly label: string }> {
  constructor(readonly released: () => void) {
    super({ count: 0, label: 'start' });
    this.own(released);
  }

  increment(): void {
    this.patch({ count: this.state.count + 1 });
  }
}

function Counter({ made }: { made: (model: CounterModel) => void }) {
  const [state] = useScreenModel(() => {
    const model = new CounterModel(vi.fn());
    made(model);
    return model;
  });
  return <p>{`${state.label} ${state.count}`}</p>;
}

describe('useScreenModel', () => {
  it('makes one model per visit, renders each move it publishes and disposes it on unmount', () => {
    const models: CounterModel[] = [];
    const { rerender, unmount } = render(<Counter made={(model) => models.push(model)} />);
    // Passes a new callback and so a new factory, which the hook ignores after the first render;
    // `models` therefore stays at one entry.
    rerender(<Counter made={(model) => models.push(model)} />);
    act(() => models[0]!.increment());
    expect(screen.getByText('start 1')).toBeTruthy();
    expect(models).toHaveLength(1);

    unmount();
    expect(models[0]!.isDisposed).toBe(true);
    expect(models[0]!.released).toHaveBeenCalledOnce();
    // A move that arrives after disposal must neither throw nor change the state, so the count
    // stays at 1.
    models[0]!.increment();
    expect(models[0]!.state.count).toBe(1);

    render(<Counter made={(model) => models.push(model)} />);
    expect(models).toHaveLength(2);
    expect(screen.getByText('start 0')).toBeTruthy();
  });

  it('releases what it is given after disposal at once', () => {
    const model = new CounterModel(vi.fn());
    model.dispose();
    const late = vi.fn();
    // `own` is protected, so the cast is what lets the test call it from outside the model.
    (model as unknown as { own(release: () => void): void }).own(late);
    expect(late).toHaveBeenCalledOnce();
    // A second `dispose` returns early, so the release registered in the constructor has still run
    // just once.
    model.dispose();
    expect(model.released).toHaveBeenCalledOnce();
  });
});
