import { describe, expect, it } from 'vitest';
import { nameIconsAndSpinners } from './icon_names';

describe('nameIconsAndSpinners', () => {
  it('hides an unnamed icon, names an unnamed spinner, keeps given names and leaves other elements alone', () => {
    // A plain map takes the definitions, so the page's real registry, where a name can never be
    // defined again, stays untouched.
    const defined = new Map<string, CustomElementConstructor>();
    const registry = {
      define: (name: string, element: CustomElementConstructor) => defined.set(name, element),
    } as unknown as CustomElementRegistry;
    const started: string[] = [];
    // Gives a new class per call, because the wrapping changes the prototype and a shared one
    // would be wrapped twice.
    const kind = () =>
      class extends HTMLElement {
        connectedCallback() {
          // Notes the name as the element's own start sees it, which shows that it was settled
          // before.
          started.push(this.getAttribute('aria-hidden') ?? this.getAttribute('aria-label') ?? '');
        }
      };
    const [Icon, Spinner, Other] = [kind(), kind(), kind()];
    const otherStart = Other.prototype.connectedCallback;
    nameIconsAndSpinners(registry);
    registry.define('ion-icon', Icon);
    registry.define('ion-spinner', Spinner);
    registry.define('ion-other', Other);
    expect([...defined.keys()]).toEqual(['ion-icon', 'ion-spinner', 'ion-other']);
    expect(Other.prototype.connectedCallback).toBe(otherStart);

    const connect = (kind: typeof Icon, attributes: Record<string, string>) => {
      const element = document.createElement('div');
      for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
      // The classes are not in the real registry and cannot be constructed, so the callback is
      // called on a plain `div`.
      kind.prototype.connectedCallback.call(element as unknown as InstanceType<typeof Icon>);
      return [element.getAttribute('aria-hidden'), element.getAttribute('aria-label')];
    };
    expect([
      connect(Icon, {}),
      connect(Icon, { 'aria-label': 'Unread' }),
      connect(Icon, { 'aria-hidden': 'false' }),
      connect(Spinner, {}),
      connect(Spinner, { 'aria-label': 'Sending' }),
    ]).toEqual([
      ['true', null],
      [null, 'Unread'],
      ['false', null],
      [null, 'Loading'],
      [null, 'Sending'],
    ]);
    // The element's own start still runs, after the name is settled.
    expect(started).toEqual(['true', 'Unread', 'false', 'Loading', 'Sending']);
  });
});
