export interface FaultRule {
  /** Upper-case method to match, or any when absent. */
  method?: string;
  /** A path the request path equals, or starts with when it ends in "*". */
  path: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  /** Destroys the connection without an answer. */
  drop?: boolean;
  /**
   * The route runs first and keeps what it did (a record saved, say); the delay, the status or
   * the dropped connection then applies to its answer.
   */
  afterHandler?: boolean;
  /** How many matching requests it applies to (default 1). */
  times?: number;
}

export function parseFaultRule(value: unknown): FaultRule | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.path !== 'string' || v.path === '') return null;
  const rule: FaultRule = { path: v.path };
  if (typeof v.method === 'string') rule.method = v.method.toUpperCase();
  if (typeof v.delayMs === 'number' && v.delayMs >= 0) rule.delayMs = v.delayMs;
  if (typeof v.status === 'number' && Number.isInteger(v.status)) rule.status = v.status;
  if ('body' in v) rule.body = v.body;
  if (v.drop === true) rule.drop = true;
  if (v.afterHandler === true) rule.afterHandler = true;
  if (typeof v.times === 'number' && Number.isInteger(v.times) && v.times > 0) rule.times = v.times;
  return rule;
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method !== undefined && rule.method !== method) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : rule.path === path;
}

/** Faults waiting for the next matching requests. */
export class FaultInjector {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, times: rule.times ?? 1 });
  }

  /** Takes the first rule matching this request, using up one of its times. */
  take(method: string, path: string): FaultRule | null {
    const index = this.rules.findIndex((rule) => matches(rule, method, path));
    if (index < 0) return null;
    const rule = this.rules[index];
    if (rule === undefined) return null;
    const left = (rule.times ?? 1) - 1;
    if (left <= 0) this.rules.splice(index, 1);
    else this.rules[index] = { ...rule, times: left };
    return rule;
  }

  clear(): void {
    this.rules = [];
  }
}
