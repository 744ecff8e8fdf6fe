// What a year or month grid tells its dialog's header: the years on show and which arrows can move.

import { useEffect, useState } from 'react';

/** The years of the page on show; a month grid sends 0 as `toYear`. */
export class PageModel {
  constructor(
    readonly fromYear: number,
    readonly toYear: number,
  ) {}
}

/** Whether a previous (`upEnabled`) and a next (`downEnabled`) page exist. */
export class ButtonModel {
  constructor(
    readonly upEnabled: boolean,
    readonly downEnabled: boolean,
  ) {}
}

/** What a header shows until its grid has sent anything. */
export const START_PAGE = new PageModel(0, 0);
export const START_BUTTONS = new ButtonModel(true, true);

/** A value reaches the listeners of that moment only; nothing is kept for later ones. */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(value);
  }

  listen(listener: (value: T) => void): () => void {
    if (!this.closed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** The last value the stream sent while the component was shown, `start` before the first. */
export function useBroadcast<T>(stream: Broadcast<T>, start: T): T {
  const [value, setValue] = useState(start);
  useEffect(() => stream.listen(setValue), [stream]);
  return value;
}

/** A dialog state's two streams, closed when the dialog goes away. */
export function usePickerStreams(): { pages: Broadcast<PageModel>; buttons: Broadcast<ButtonModel> } {
  const [streams] = useState(() => ({
    pages: new Broadcast<PageModel>(),
    buttons: new Broadcast<ButtonModel>(),
  }));
  useEffect(
    () => () => {
      streams.pages.close();
      streams.buttons.close();
    },
    [streams],
  );
  return streams;
}
