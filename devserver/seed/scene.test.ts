/*
 * Checks the seeded scenes against the fixture folder and against the shape they must keep: named
 * files exist and stay within 200 KB, tabs have scenes, and ids, slides and task counts hold.
 */
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXTURES_DIR } from '../core.ts';
import { SCENES, SCENE_TABS, sceneMediaPaths } from './scene.ts';

describe('seeded scenes', () => {
  it('every media path they name is a small committed file', () => {
    const missing = sceneMediaPaths().filter((p) => !existsSync(path.join(FIXTURES_DIR, p)));
    expect(missing).toEqual([]);
    // statSync throws on a missing file, so the existence check runs first and lists the names.
    const big = sceneMediaPaths().filter((p) => statSync(path.join(FIXTURES_DIR, p)).size > 200 * 1024);
    expect(big).toEqual([]);
  });

  it('each tab has scenes, each scene a slide and three tasks, and scene ids are all digits', () => {
    for (const t of SCENE_TABS) expect(SCENES.some((s) => s.listId === t.listId)).toBe(true);
    for (const s of SCENES) {
      expect(String(s.id)).toMatch(/^\d+$/);
      expect(s.slides.length).toBeGreaterThan(0);
      expect(s.tasks).toHaveLength(3);
    }
  });
});
