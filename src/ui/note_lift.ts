// Whether a note over the trade row stands above the whole column that holds the dock: over the player strip, the
// insight and the bag card it would hide them, so in the coin page's column it sits over the field instead.
import { createContext } from 'react';

// It carries the column's laid-out height: a dock whose own size stays the same tells no new layout when the column
// grows over it (the bag card folding open), so each change of height has the dock read its place again.
export const NoteLift = createContext<number | undefined>(undefined);

/**
 * Where the column holding the dock rests: how far the open drawer has carried it up, and whether it shows at all
 * (the drawer pulled on over it hides it). The dock reads it to tell the snacks its room; only resting places are
 * given, so a drag does not move the snacks with every frame.
 */
export type ColumnPlace = { readonly shift: number; readonly shown: boolean };
export const ColumnPlaceContext = createContext<ColumnPlace | undefined>(undefined);

/**
 * Where a note over the field tells the room it takes above the column, its owner given so two notes crossing in a
 * swap each keep their own; undefined once it goes. The coin page keeps that room clear of the arena.
 */
export type TellNoteRoom = (owner: object, room: number | undefined) => void;
export const NoteRoom = createContext<TellNoteRoom | undefined>(undefined);
