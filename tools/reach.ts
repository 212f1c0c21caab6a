/**
 * Lists what only tests reach: files and exports (knip in production mode, knip.jsonc) and class members
 * (tools/reach_members.ts). Prints each name, then `unreached: files N, exports N, members N`; exits 1 when any name
 * is listed. Run by `npm run reach` and by tools/test.sh.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { unreachedMembers } from './reach_members';

/** Members kept though only tests reach them, each with why it must stay. */
const KEPT_MEMBERS: Record<string, string> = {
  // Probes the leak and cache tests read: what a pool, a cache or a pass still holds after its work.
  'ChangeNotifier.hasListeners': 'the views tests check that a closed view let go of its notifier',
  'SceneArt.isDisposed': 'the scene tests check that a replaced scene frees its art',
  'RatCoats.isDisposed': 'the rat tests check that a dropped coat sheet frees its images',
  'RatKits.isDisposed': 'the rat tests check that a dropped kit sheet frees its images',
  'RatFurTexture.live': 'the fur tests check that released textures leave the pool',
  'RatFurTexture.holdCount': 'the fur tests check that every hold is given back',
  'DressedScout.live': 'the outfit tests check that released scouts leave the pool',
  'DressedScout.holdCount': 'the outfit tests check that every hold is given back',
  'GroundCache.paints': 'the ground tests check that a still field is not recorded again',
  'GroundCache.rasterized': 'the ground tests check when the field is turned into an image',
  'SpritePass.recordings': 'the sprite tests check that a still frame records no pictures',
  'SpritePass.keptPictures': 'the sprite tests check what the pass keeps between frames',
  'ArenaTextCache.retiring': 'the text tests check that retired texts are freed',
  'HolderMarkPainter.lookPictures': 'the mark tests check what the pass keeps between frames',
  'ArenaDirector.shots': 'the director tests read the timeline it made; the view sees it only through the beat and lighting',
  'ArenaLabelMemory.tracks': 'the label tests check that old plates are forgotten and a broken one keeps nothing',
  // The tail of a write queue: the tests wait on it before they read what reached the device.
  'RatNames.saving': 'the name tests wait for the queued device writes before reading storage',
  'RatSecrets.saving': 'the secret tests wait for the queued device writes before reading storage',
  // Read in production through a structural type, which the member check does not follow.
  'TradeSheetBase.paySol': 'the amount editors read it through their own AmountModel type',
  'RaidRingPainter.keptRings': 'the ground tests check that a gone raid ring frees its paths',
  // Reached only through an interface type, which the member scan does not follow.
  'ArtStreams.stream': 'the scene art asks it through the ArtLoader type',
  'CodecStream.addListener': 'the scene art listens through the ArtStream type',
  'CodecStream.removeListener': 'the scene art stops listening through the ArtStream type',
  'ArenaPainterLayers.paintJumpsOnTop': 'the jump overlay of the page paints through the JumpsOnTop type',
  'RatCoats.update': 'the scene art hands it the build arts through the CoatsHolder type',
  'RatKits.of': 'the rat sprites ask for kit copies through their own kits type',
  'RatStyleArtwork.wear': 'the scene art tells it the worn styles through the StyleArtHolder type',
  // Test hooks that drive a simulation to a chosen time, where production runs it on its own timers.
  'MarketClock.tick': 'the market tests run every arrival due at a chosen time at once',
  // The controller's test seams: state a test lays down without a server, and probes of what the controller built.
  'CashBook.seed': 'the controller tests lay down balances and restrictions without a server round',
  'TradeDesk.seed': 'the controller tests lay down receipts, saved submissions and trades without a server round',
  'TradeDesk.inTurn': 'the trade tests change the device copies in turn with the desk, as a second writer would',
  'ControllerRoot.groups': 'the controller tests check that every group is registered, and so released on dispose',
  'LiveController.hasStore': 'the controller tests check that the stores are made only on first use',
};

interface KnipIssue {
  file: string;
  files: { name: string }[];
  exports: { name: string; line: number }[];
}

const root = path.resolve(__dirname, '..');

function knipIssues(): KnipIssue[] {
  let output: string;
  try {
    output = execFileSync(
      process.execPath,
      [
        path.join(root, 'node_modules/knip/bin/knip.js'),
        '--production',
        '--include',
        'files,exports',
        '--reporter',
        'json',
        '--no-progress',
      ],
      { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
  } catch (error) {
    // Knip exits 1 when it finds something; its report is on stdout all the same.
    const failed = error as { stdout?: string; stderr?: string };
    if (!failed.stdout) throw new Error(`knip failed: ${failed.stderr ?? String(error)}`);
    output = failed.stdout;
  }
  return (JSON.parse(output) as { issues: KnipIssue[] }).issues;
}

function main(): void {
  const issues = knipIssues();
  const files = issues.flatMap((issue) => issue.files.map((file) => ({ shown: file.name })));
  const exports = issues.flatMap((issue) => issue.exports.map((entry) => ({ shown: `${issue.file}:${entry.line} ${entry.name}` })));
  const found = unreachedMembers(root);
  const members = found
    .filter((member) => !(member.name in KEPT_MEMBERS))
    .map((member) => ({ shown: `${member.file}:${member.line} ${member.name}` }));
  // A kept name that production now reaches (or that is gone) has no reason left to be on the list.
  const stale = Object.keys(KEPT_MEMBERS).filter((name) => !found.some((member) => member.name === name));
  for (const name of stale) console.log(`Kept but no longer unreached, drop it from the list: ${name}`);
  if (stale.length > 0) process.exitCode = 1;
  const all = [...files, ...exports, ...members];
  for (const [title, names] of [
    ['files', files],
    ['exports', exports],
    ['members', members],
  ] as const) {
    if (names.length === 0) continue;
    console.log(`Unreached ${title} (${names.length})`);
    for (const name of [...names].sort((a, b) => a.shown.localeCompare(b.shown))) console.log(`  ${name.shown}`);
  }
  console.log(`unreached: files ${files.length}, exports ${exports.length}, members ${members.length}`);
  if (all.length > 0) process.exitCode = 1;
}

main();
