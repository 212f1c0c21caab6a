// The stage lighting of one frame: which shot is lit, the shot the spot glides from, how strong the light is, how
// dark the house around it, and the outgoing lighting that still fades while this one comes in. Plain values.
import type { ArenaShot } from './scene_records';

export type ArenaLightingFields = {
  readonly shot?: ArenaShot;
  readonly from?: ArenaShot;
  readonly lead?: number;
  readonly house?: number;
  readonly age?: number;
  readonly glide?: number;
  readonly out?: ArenaLighting;
};

export class ArenaLighting {
  /** The shot that is lit. */
  readonly shot: ArenaShot | undefined;
  /** The previous shot, whose actor the spot glides from. */
  readonly from: ArenaShot | undefined;
  /** Strength of the shot's light, 0..1 times the shot's strength. */
  readonly lead: number;
  /** Darkness of the house lights over the field outside the spot; 0 is none. */
  readonly house: number;
  /** Seconds since the lit shot started. */
  readonly age: number;
  /** Progress 0..1 of the glide from the `from` shot's actor to this shot's; 1 is arrived. */
  readonly glide: number;
  /** The outgoing lighting that still fades while this one comes in. */
  readonly out: ArenaLighting | undefined;

  constructor({ shot, from, lead = 0, house = 0, age = 0, glide = 1, out }: ArenaLightingFields = {}) {
    this.shot = shot;
    this.from = from;
    this.lead = lead;
    this.house = house;
    this.age = age;
    this.glide = glide;
    this.out = out;
    Object.freeze(this);
  }

  /** A shot is set and its light is on. */
  get lit(): boolean {
    return this.shot !== undefined && this.lead > 0;
  }
}

/** No shot and no house darkness: the lighting a painter starts with, and every frame's until a director leads. */
export const DARK_LIGHTING = new ArenaLighting();
