/*
 * Renders the level sheet with a level switch that the test finishes by hand, to check that a
 * double tap starts one switch and that the sheet stays open until it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ChooseLevelWidget } from './ChooseLevelOverlay';
import type { HomeProvider } from './HomeProvider';
import { resetLessonLearn } from '../../test/resetKit';

describe('the level sheet', () => {
  it('posts one level for two taps handled in one task, then closes once it has switched', async () => {
    const learn = resetLessonLearn();
    learn.levels = [
      { id: 'L1', nameEn: 'Level 1', name: '一级' },
      { id: 'L2', nameEn: 'Level 2', name: '二级' },
    ];
    let finish!: (v: boolean) => void;
    const setCurLevel = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    const close = vi.fn();
    render(<ChooseLevelWidget homeProvider={{ setCurLevel } as unknown as HomeProvider} close={close} />);
    const [, second] = screen.getAllByTestId('level-row');
    // Both clicks share one act, so no render falls between them and the ref has to refuse the
    // second.
    act(() => {
      second.click();
      second.click();
    });
    // The argument is the row's position in the list, not its level id.
    expect(setCurLevel.mock.calls).toEqual([[1]]);
    expect(second.dataset.switching).toBe('true');
    expect(close).not.toHaveBeenCalled();
    await act(async () => finish(true));
    expect(close.mock.calls).toEqual([[true]]);
  });
});
