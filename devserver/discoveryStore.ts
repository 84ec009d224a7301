import { compileFilters } from './search';
import { nowIso, type Member, type Store } from './store';

// Reasons a member may give when reporting another one, as the app sends them.
export const REPORT_REASONS = ['Rude', 'Scam', 'Spam', 'Other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
export const MAX_REPORT_COMMENT = 2000;

export type Match = { memberIds: [number, number]; at: string };
export type Report = {
  id: number;
  reporterId: number;
  userId: number;
  reason: ReportReason;
  comment: string;
  at: string;
};

type DiscoveryState = { matches: Map<string, Match>; reports: Report[]; nextReportId: number };

// Kept beside each seeded store, so a reseed starts it afresh with the store.
const states = new WeakMap<Store, DiscoveryState>();

function stateOf(store: Store): DiscoveryState {
  let state = states.get(store);
  if (!state) {
    state = { matches: new Map(), reports: [], nextReportId: 1 };
    states.set(store, state);
  }
  return state;
}

const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);

// A like; when the other member already likes the liker it becomes a match. Tells whether
// this like made a new match.
export function likeMember(store: Store, from: number, to: number, at = nowIso()): boolean {
  const wasMatch = store.isMatch(from, to);
  store.like(from, to, at);
  if (wasMatch || !store.isMatch(from, to)) return false;
  stateOf(store).matches.set(pairKey(from, to), {
    memberIds: from < to ? [from, to] : [to, from],
    at,
  });
  return true;
}

export function passMember(store: Store, from: number, to: number, at = nowIso()) {
  store.pass(from, to, at);
  stateOf(store).matches.delete(pairKey(from, to));
}

export function unlikeMember(store: Store, from: number, to: number) {
  store.unlike(from, to);
  stateOf(store).matches.delete(pairKey(from, to));
}

export function matchesOf(store: Store, userId?: number): Match[] {
  const all = [...stateOf(store).matches.values()];
  return userId === undefined ? all : all.filter((m) => m.memberIds.includes(userId));
}

export function addReport(store: Store, report: Omit<Report, 'id' | 'at'>): Report {
  const state = stateOf(store);
  const full: Report = { id: state.nextReportId++, ...report, at: nowIso() };
  state.reports.push(full);
  return full;
}

export function reportsOf(store: Store): Report[] {
  return [...stateOf(store).reports];
}

// Members the viewer has liked or passed: they never come back into the deck.
function decidedIds(store: Store, viewer: Member): Set<number> {
  return new Set(store.passes.targets(viewer.id));
}

// The deck's next candidates: the search's filters, minus the viewer, paused and blocked
// members, and everyone the viewer already liked or passed. The deck's offset counts cards
// decided since, which this list no longer holds, so it always starts at the first undecided
// candidate; the app drops candidates it already holds.
export function deckCandidates(
  store: Store,
  viewer: Member,
  rawFilters: unknown,
  limit: number,
): Member[] {
  const checks = compileFilters(rawFilters, viewer);
  const passed = decidedIds(store, viewer);
  const out: Member[] = [];
  for (const m of store.searchOrder) {
    if (m.id === viewer.id || m.is_account_paused || store.isBlockedEitherWay(viewer.id, m.id))
      continue;
    if (passed.has(m.id) || store.hasLiked(viewer.id, m.id)) continue;
    let ok = true;
    for (let i = 0; ok && i < checks.length; i++) ok = checks[i](m);
    if (!ok) continue;
    out.push(m);
    if (out.length >= limit) break;
  }
  return out;
}
