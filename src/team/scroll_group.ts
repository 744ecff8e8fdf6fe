// Sideways scroll positions that move together: the timesheet's header and every row take one from
// the same group, and scrolling any of them scrolls the others by the same amount.

/** One element's sideways position; the element attaches itself while it is on screen. */
export class ScrollPosition {
  private element: HTMLElement | null = null;
  offset = 0;

  constructor(private readonly group?: ScrollGroup) {}

  /** The element this position drives, or none when it leaves the screen. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element && element.scrollLeft !== this.offset) element.scrollLeft = this.offset;
  }

  /** The element was scrolled by the user: every position of the group follows. */
  onScrolled(offset: number): void {
    if (this.group) this.group.jumpTo(offset);
    else this.offset = offset;
  }

  /** Moves this position without telling the others. */
  apply(offset: number): void {
    this.offset = offset;
    if (this.element && this.element.scrollLeft !== offset) this.element.scrollLeft = offset;
  }
}

export class ScrollGroup {
  private readonly positions = new Set<ScrollPosition>();
  private offset = 0;

  /** A new position of the group, at the group's current offset. */
  addAndGet(): ScrollPosition {
    const position = new ScrollPosition(this);
    position.apply(this.offset);
    this.positions.add(position);
    return position;
  }

  /** Lets go of a position that is no longer shown. */
  remove(position: ScrollPosition): void {
    this.positions.delete(position);
  }

  jumpTo(offset: number): void {
    this.offset = offset;
    for (const position of this.positions) position.apply(offset);
  }
}
