// Fault switches: tests tell the stand-in to misbehave for matching requests, in the order the rules were set.

export type FaultKind = 'delay' | 'drop' | 'status' | 'html' | 'hang';

export interface FaultRule {
  /** Matches requests whose "action" query parameter is exactly this. */
  action?: string;
  /** Matches requests whose path (without the leading "/") begins with this. */
  path?: string;
  kind: FaultKind;
  /** For 'status' (required) and 'html' (default 200). */
  status?: number;
  /** For 'delay': how long to wait before answering normally. */
  ms?: number;
  /** How many matching requests the rule applies to; unlimited when absent. */
  times?: number;
  /** For 'status': an "error" text to put in the answer. */
  error?: string;
}

const kinds: readonly string[] = ['delay', 'drop', 'status', 'html', 'hang'];

/** Returns the rule read from a request body; throws an Error naming the first problem. */
export function faultRuleFromJson(json: Record<string, unknown>): FaultRule {
  const { action, path, kind, status, ms, times, error } = json;
  if (typeof kind !== 'string' || !kinds.includes(kind)) {
    throw new Error(`"kind" must be one of ${kinds.join(', ')}.`);
  }
  const rule: FaultRule = { kind: kind as FaultKind };
  if (action !== undefined) {
    if (typeof action !== 'string') throw new Error('"action" must be a text.');
    rule.action = action;
  }
  if (path !== undefined) {
    if (typeof path !== 'string') throw new Error('"path" must be a text.');
    rule.path = path.replace(/^\/+/, '');
  }
  if (status !== undefined) {
    if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599) {
      throw new Error('"status" must be an HTTP status (100 to 599).');
    }
    rule.status = status as number;
  }
  if (kind === 'status' && rule.status === undefined) throw new Error('A "status" fault needs a "status".');
  if (ms !== undefined) {
    if (typeof ms !== 'number' || !(ms >= 0)) throw new Error('"ms" must be a number of milliseconds.');
    rule.ms = ms;
  }
  if (kind === 'delay' && rule.ms === undefined) throw new Error('A "delay" fault needs "ms".');
  if (times !== undefined) {
    if (!Number.isInteger(times) || (times as number) < 1)
      throw new Error('"times" must be a whole number above 0.');
    rule.times = times as number;
  }
  if (error !== undefined) {
    if (typeof error !== 'string') throw new Error('"error" must be a text.');
    rule.error = error;
  }
  return rule;
}

export class FaultBook {
  private rules: { rule: FaultRule; left: number }[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ rule, left: rule.times ?? Infinity });
  }

  clear(): void {
    this.rules = [];
  }

  /** Returns the first rule that matches the request, counting it as used once; null when none does. */
  take(path: string, action: string | null): FaultRule | null {
    const index = this.rules.findIndex(
      ({ rule }) =>
        (rule.action === undefined || rule.action === action) &&
        (rule.path === undefined || path.startsWith(rule.path)),
    );
    const entry = this.rules[index];
    if (entry === undefined) return null;
    entry.left -= 1;
    if (entry.left <= 0) this.rules.splice(index, 1);
    return entry.rule;
  }
}
