import fs from 'node:fs';
import path from 'node:path';

import { coinIconPng } from '../../server/market/coin_icons';

// Writes a few of the stand-in's coin icons to look at: npx tsx tools/art/coin_icons.ts DIR
if (require.main === module) {
  const dir = process.argv[2] ?? 'coin-icons';
  fs.mkdirSync(dir, { recursive: true });
  for (let i = 0; i < 12; i += 1) fs.writeFileSync(path.join(dir, `sample-${i}.png`), coinIconPng(`sample coin ${i}`));
  console.log(`Wrote 12 sample icons to ${dir}`);
}
