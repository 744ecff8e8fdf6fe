// The lint rule lint/scoped_text.grit names the Ionic components that parse a text child as HTML.
// This checks that list against Ionic's own runtime, so an upgrade cannot leave one out unseen.

import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import * as ionicReact from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { HOSTILE, hostileElements } from './hostile_testing';

const ROOT = resolve(import.meta.dirname, '../..');
const COMPONENTS = resolve(ROOT, 'node_modules/@ionic/core/components');
const PLUGIN = resolve(ROOT, 'lint/scoped_text.grit');

/** "ion-input-otp" → "IonInputOtp". */
const reactName = (tag: string) =>
  tag
    .split('-')
    .map((part) => part[0].toUpperCase() + part.slice(1))
    .join('');

/** Every Ionic element whose `textContent` setter turns markup into elements, by its React name. */
async function parsingComponents(): Promise<string[]> {
  const names: string[] = [];
  for (const file of readdirSync(COMPONENTS).filter((name) => /^ion-[a-z-]+\.js$/.test(name))) {
    const tag = file.slice(0, -'.js'.length);
    const module = (await import(/* @vite-ignore */ `@ionic/core/components/${file}`)) as {
      defineCustomElement?: () => void;
    };
    module.defineCustomElement?.();
    const element = document.createElement(tag);
    // What React does with a lone text child.
    element.textContent = HOSTILE;
    if (hostileElements(element).length > 0) names.push(reactName(tag));
  }
  return names.sort();
}

describe('outside text in Ionic components', () => {
  it('the lint rule names exactly the components of @ionic/react that parse a text child', async () => {
    const found = await parsingComponents();
    // The runtime does patch some: otherwise this check proves nothing.
    expect(found).toContain('IonLabel');
    const usable = found.filter((name) => name in ionicReact);
    const named = [...readFileSync(PLUGIN, 'utf8').matchAll(/`(Ion[A-Za-z]+)`/g)].map(([, name]) => name);
    expect(named.sort()).toEqual(usable);
  });

  it('text wrapped in an element stays text', async () => {
    const { defineCustomElement } = await import('@ionic/core/components/ion-label.js');
    defineCustomElement();
    const label = document.createElement('ion-label');
    const span = document.createElement('span');
    label.append(span);
    span.textContent = HOSTILE;
    expect(hostileElements(label)).toEqual([]);
    expect(span.textContent).toBe(HOSTILE);
  });
});
