/*
 * Checks when the chunk with the screen table is fetched and what the model and view loaders
 * answer before and after. The tests depend on their order: the table is kept in module state, so
 * it is null only until a test first asks for a model.
 */
import { describe, expect, it } from 'vitest';
import { loadModel } from './models';
import { loadedFiles } from './screenTable';
import { viewLoader } from './views';

describe('the table of the screens, a chunk apart from the entry', () => {
  it('is fetched at the first screen asked for; a path without a screen then has no view and no model', async () => {
    expect(loadedFiles()).toBeNull();
    // Until the table has come, any path is taken to have a view: its load finds out.
    const early = viewLoader('pages/nowhere/nowhere');
    expect(early).toBeTypeOf('function');
    await expect(loadModel('pages/nowhere/nowhere')).resolves.toBeNull();
    expect(loadedFiles()).not.toBeNull();
    await expect(early!()).rejects.toThrow('no view');
    expect(viewLoader('pages/nowhere/nowhere')).toBeUndefined();
  });

  it("loads a screen's model and view from it, each once", async () => {
    const model = await loadModel('pages/money/money');
    expect(model).toBeTypeOf('function');
    // toBe compares identity, so the second ask must give the very same class.
    expect(await loadModel('pages/money/money')).toBe(model);
    const load = viewLoader('pages/money/money')!;
    const view = (await load()).default;
    expect(view).toBeTruthy();
    expect((await viewLoader('pages/money/money')!()).default).toBe(view);
  });
});
