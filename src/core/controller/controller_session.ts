import type { PrivySession } from '../../account/privy_session';

/// The signed-in session the controller is built over; tests give a small fake with the same members.
export type ControllerSession = PrivySession;
