import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContextsFile } from '../../../builder/pages/contexts-file';
import { buildSource, buildToTemporary, THREE_PARCELS } from '../../support/helpsets';

describe('the contexts file', () => {
  let built: { out: string; remove: () => void };
  let file: ContextsFile;
  beforeAll(() => {
    built = buildToTemporary(THREE_PARCELS);
    file = JSON.parse(readFileSync(join(built.out, 'contexts.json'), 'utf8')) as ContextsFile;
  });
  afterAll(() => built.remove());

  it("lists every name of the fixture's contents file, parcel by parcel, with its topic and title", () => {
    expect(file.helpset).toBe('Fixture Help');
    expect(
      file.contexts.map(({ id, context, parcel, topic, title, fragment }) => ({ id, context, parcel, topic, title, fragment })),
    ).toEqual([
      {
        id: 'router-setup',
        context: 'Router',
        parcel: 'Router',
        topic: 'setup/install.md',
        title: 'Install the router',
        fragment: '#context/Router/router-setup',
      },
      {
        id: 'red-lights',
        context: 'Router',
        parcel: 'Router',
        topic: 'setup/install.md#what-if-the-lights-stay-red',
        title: 'What if the lights stay red?',
        fragment: '#context/Router/red-lights',
      },
      {
        id: 'restart',
        context: 'Router',
        parcel: 'Router',
        topic: 'troubleshooting.html#restart-the-router',
        title: 'Restart the router',
        fragment: '#context/Router/restart',
      },
      {
        id: 'night',
        context: 'Cameras',
        parcel: 'Cameras',
        topic: 'night vision.md',
        title: 'Night vision',
        fragment: '#context/Cameras/night',
      },
    ]);
  });

  it("gives each the location the parcel file's topic map gives it", () => {
    for (const context of file.contexts) {
      const parcel = readFileSync(join(built.out, `${context.parcel}.html`), 'utf8');
      const link = new RegExp(`<a id="topic:${context.parcel}:${context.id}" href="([^"]+)">`).exec(parcel);
      expect(link?.[1], context.id).toBe(context.page);
    }
    expect(file.contexts.find((context) => context.id === 'night')!.page).toBe('Cameras/night%20vision.html');
    expect(file.contexts.find((context) => context.id === 'red-lights')!.page).toMatch(/^Router\/setup_install\.html#vx\d{10}$/);
  });

  it('is an empty list for a help set without names, and its text is JSON whatever the titles hold', () => {
    const source = buildSource({
      'helpset.yaml': 'title: "Quotes \\" and <tags>"\nparcels:\n  - group: Mini\n    parcel: Mini\n    contents: [a.md]\n',
      'Mini/a.md': '---\ntitle: A\n---\nText.\n',
    });
    try {
      expect(JSON.parse(source.read('contexts.json'))).toEqual({ helpset: 'Quotes " and <tags>', contexts: [] });
    } finally {
      source.remove();
    }
  });
});
