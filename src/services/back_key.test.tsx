/*
 * Checks which handlers `useBackKey` offers for a press and which one runs. The `Screen` component
 * registers a search handler and a screen handler; the list that `pressBackKey` resolves with
 * shows the priorities on offer.
 */
import { render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { pressBackKey } from '../testing/back_key';
import { BackKeyPriority, useBackKey } from './back_key';

function Screen({ taken, when }: { taken: (what: string) => void; when?: () => boolean }) {
  const [searching, setSearching] = useState(true);
  // The search closes first; then the screen's own back, asked each time.
  useBackKey(BackKeyPriority.CLOSE_SEARCH, searching ? () => setSearching(false) : undefined);
  // The first render's closure would report "stale", so "screen" proves that a later press runs
  // the handler of the latest render.
  useBackKey(BackKeyPriority.POP_SCREEN, () => taken(searching ? 'stale' : 'screen'), when);
  return <p>{searching ? 'searching' : 'listing'}</p>;
}

describe('useBackKey', () => {
  it('the highest priority takes the key; a handler given no more stops listening', async () => {
    const taken = vi.fn();
    const { getByText } = render(<Screen taken={taken} />);
    expect(await pressBackKey()).toEqual([BackKeyPriority.CLOSE_SEARCH, BackKeyPriority.POP_SCREEN]);
    expect(getByText('listing')).toBeTruthy();
    expect(taken).not.toHaveBeenCalled();

    expect(await pressBackKey()).toEqual([BackKeyPriority.POP_SCREEN]);
    // The handler of the latest render runs.
    expect(taken).toHaveBeenCalledExactlyOnceWith('screen');
  });

  it('`when`, asked at each press, lets the key pass; unmounted, nothing listens', async () => {
    let canPop = false;
    const taken = vi.fn();
    const { unmount } = render(<Screen taken={taken} when={() => canPop} />);
    // This press only closes the search, whose handler has no `when`. The next finds `when` false
    // and nothing else registered, hence the empty list.
    await pressBackKey();
    expect(await pressBackKey()).toEqual([]);
    canPop = true;
    expect(await pressBackKey()).toEqual([BackKeyPriority.POP_SCREEN]);
    expect(taken).toHaveBeenCalledOnce();
    unmount();
    expect(await pressBackKey()).toEqual([]);
  });
});
