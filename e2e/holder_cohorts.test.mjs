// The coin page's cohorts and race on the arena, with motion on: with the cohorts handed to the scene, the director
// still opens with a rest story about the holders, and keeps telling them once the holders' buy references are in
// and the race is read. Captions are painted, so the test counts the pixels of the rest colour in the story strip,
// as the director test does, and keeps a screenshot of each caption in e2e/artifacts; which stories a capture gives
// (a cohort's, the race's count) is checked in the jest tests of the scene's cohorts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, colourInStrip, dismissIntro, eventually, limit, phonePage, screenshot, signInNewUser, useStack } from './support.mjs';

const stack = useStack({ before, after });

const REST = [0xe8, 0xdf, 0xc8];

/** Waits up to `ms` for a rest caption in the story strip; false when none came. */
async function restCaption(page, ms) {
  return (
    ((await eventually(
      () => colourInStrip(page, REST),
      (pixels) => pixels > 60,
      ms,
    )) ?? 0) > 60
  );
}

/** Waits until `answered()` says the stand-in has answered the page's buy references of the coin's holders. */
async function waitFor(answered, ms) {
  return Boolean(await eventually(answered, Boolean, ms));
}

test('a quiet coin tells rest stories about its holders before and after their buy references are in', async () => {
  // Under 740 px no insight strip tells the stories in the field's place.
  const page = await phonePage(stack.browser, { locale: 'en-US', viewport: { width: 390, height: 700 }, reducedMotion: 'no-preference' });
  let references = 0;
  page.on('response', (response) => {
    if (response.url().includes('/api/holder_entries') && response.status() === 200) references++;
  });
  const errors = await signInNewUser(page, stack.server.url, 'cohorts');
  await dismissIntro(page);
  await byId(page, 'arena-camera').waitFor({ timeout: 20_000 });

  assert.ok(await restCaption(page, 25_000), 'a rest story is told about the holders');
  await screenshot(page, 'arena-cohort-story');
  assert.ok(await waitFor(() => references > 0, 20_000), 'the stand-in answers the holders’ buy references');
  // The director tells its stories in turn, the race's count among them once the race is ready.
  let told = 0;
  const end = Date.now() + limit(30_000);
  while (Date.now() < end && told < 6) {
    if (await restCaption(page, 2_000)) {
      told++;
      await screenshot(page, `arena-race-story-${told}`);
      // The next story is another caption: this one goes first.
      await eventually(
        () => colourInStrip(page, REST),
        (pixels) => pixels <= 60,
        5_000,
      );
    }
  }
  assert.ok(told >= 1, 'the stories are told once the buys are known');
  assert.deepEqual(errors, []);
});
