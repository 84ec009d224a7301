import type { User } from '../../core/currentUser/User';

// Another member's action, as the server sends it in pages and live.
export type UserNotification = {
  id: number;
  kind: string;
  actor_id: number;
  actor: User;
  created_at: string;
  [field: string]: unknown;
};
