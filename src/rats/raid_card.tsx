// The raid card on screen: the share card's painter drawn at its own 540 × 675 and scaled to the width it is given,
// so what the sheet previews is what it shares. Screen readers hear its texts in reading order.
import { Canvas, Picture } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { View } from 'react-native';

import { _signedPercent } from '../core/extract_texts';
import type { PaintFonts } from '../ui/paint_text';
import { recordPicture, useDisposeReplaced } from '../ui/picture_recording';
import {
  RAID_CARD_SIZE,
  RaidCardPainter,
  raidCardTexts,
  type RaidCardContent,
  type RaidCardStage,
  type SheetCard,
} from './raid_card_painter';

export {
  AMBER,
  GREEN,
  RatAct,
  RAID_CARD_SIZE,
  RED,
  type CardPainter,
  type RaidCardContent,
  type RaidCardStage,
  type SheetCard,
  type SheetCardPainter,
} from './raid_card_painter';

/** What the card says, in the order it reads. */
export function raidCardLabel(content: RaidCardContent): string {
  const parts = [content.header, content.title, content.facts.join(' · '), content.stamp, content.kicker, content.lead, content.leadSuffix];
  if (content.change !== undefined) parts.push(_signedPercent(content.change));
  parts.push(content.money, content.note, content.plateName);
  return parts.filter((part): part is string => part !== undefined && part.trim() !== '').join(', ');
}

/** The raid card's content as a sheet card; a sheet card stays as it is. */
export function sheetCardOf(content: RaidCardContent | SheetCard): SheetCard {
  if ('painter' in content) return content;
  return { texts: raidCardTexts(content), label: raidCardLabel(content), painter: (stage) => new RaidCardPainter(content, stage) };
}

export type RaidCardProps = {
  readonly content: RaidCardContent | SheetCard;
  readonly stage?: RaidCardStage;
  readonly fonts: PaintFonts | null;
  /** The width shown; the height follows the card's shape. */
  readonly width: number;
  readonly testID?: string;
};

/** The raid card, painted once per change of its content, its rat or its fonts. */
export function RaidCard({ content, stage, fonts, width, testID = 'raid-card' }: RaidCardProps) {
  const height = (width * RAID_CARD_SIZE.height) / RAID_CARD_SIZE.width;
  const card = useMemo(() => sheetCardOf(content), [content]);
  const picture = useMemo(() => {
    if (!(width > 0)) return undefined;
    const scale = width / RAID_CARD_SIZE.width;
    const painter = card.painter(stage ?? { artwork: undefined, accessories: undefined });
    return recordPicture(width, height, (canvas) => {
      canvas.scale(scale, scale);
      painter.paint(canvas, RAID_CARD_SIZE, fonts);
    });
  }, [card, stage, fonts, width, height]);
  useDisposeReplaced(picture);
  return (
    <View testID={testID} accessible accessibilityLabel={card.label} style={{ width, height }}>
      {picture ? (
        <Canvas style={{ width, height }}>
          <Picture picture={picture} />
        </Canvas>
      ) : null}
    </View>
  );
}
