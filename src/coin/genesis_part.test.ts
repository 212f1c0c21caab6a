/*
 * Builds a scene with the genesis part as its one listed part and checks, for three page states,
 * that what it reads reaches the scene's inputs.
 */
import type { ScenePart } from '../arena/scene_part';
import { sceneInputs } from '../arena/scene_inputs_testing';
import { disposeScenes, scene, VIEW } from '../arena/scene_state_testing';
import { GENESIS_PART } from './genesis_part';

afterEach(disposeScenes);

describe("the genesis card over the coin page's field", () => {
  it.each([
    ['up, the field pauses and no caption offers its share chip', { genesisUp: true, genesisCardHidden: false }, true],
    ['folded away, the field runs and the chip may show', { genesisUp: true, genesisCardHidden: true }, false],
    ['not there at all', { genesisUp: false, genesisCardHidden: false }, false],
  ])('%s', (_case, page, up) => {
    const parts = { page, parts: [GENESIS_PART as ScenePart<unknown, unknown>] };
    const handed = scene(sceneInputs({ parts })).build(VIEW).inputs;
    // The loan may be absent, which counts as not up; both values have to agree.
    expect([handed.loan?.genesisUp ?? false, handed.genesisCardShown]).toEqual([up, up]);
  });
});
